// What a screen must never show, whatever the catalogue holds.
import type { Page } from 'playwright-core';

export interface ScreenFindings {
  /** The flag any payload sets, when one ran. */
  ran: unknown;
  badLinks: string[];
  handlerAttributes: string[];
  /** Elements a catalogue text must not bring: forms, inputs, dialogs, frames, plug-ins, styles (the app's own plaque-number form aside). */
  foreignElements: string[];
  /** Attributes inside rich text that could restyle or shadow: style, class, id, name. */
  richTextAttributes: string[];
  /** Rich-text elements taken out of the flow (an overlay). */
  placedRichText: string[];
  /** Host objects a named element shadows. */
  shadowedGlobals: string[];
  /** True when the header is what the top of the screen shows. */
  headerOnTop: boolean;
  text: string;
}

export function inspectScreen(page: Page): Promise<ScreenFindings> {
  return page.evaluate(() => {
    const all = [...document.querySelectorAll('*')];
    const top = document.elementFromPoint(20, 20);
    return {
      ran: (window as unknown as { __pwned?: unknown }).__pwned,
      badLinks: [...document.querySelectorAll('[href]')]
        .map((el) => el.getAttribute('href') ?? '')
        .filter((href) => /^\s*(javascript|data|vbscript):/i.test(href)),
      handlerAttributes: all.flatMap((el) => [...el.attributes].filter((a) => a.name.startsWith('on')).map((a) => `${el.tagName} ${a.name}`)),
      foreignElements: [...document.querySelectorAll('body form:not(.plaque-number), body input:not(.plaque-number__input), body textarea, body select, body dialog, body iframe, body object, body embed, body style, body link, body meta, body base')].map((el) => el.tagName),
      richTextAttributes: [...document.querySelectorAll('.rich-text [style], .rich-text [class], .rich-text [id], .rich-text [name]')].map((el) => el.outerHTML.slice(0, 80)),
      placedRichText: [...document.querySelectorAll('.rich-text *')]
        .filter((el) => getComputedStyle(el).position !== 'static')
        .map((el) => el.outerHTML.slice(0, 80)),
      shadowedGlobals: ['JSBridge', 'webkit', '__pwned'].filter((name) => name in window),
      headerOnTop: !!top?.closest('header, .not-found'),
      text: document.querySelector('#q-app')?.textContent ?? '',
    };
  });
}
