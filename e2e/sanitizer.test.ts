// The catalogue rich-text profile, run by DOMPurify in Chromium: happy-dom's
// parser differs from a browser's in the very places that matter here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './harness';
import { openLinksOutside, richTextConfig } from '../src/boot/sanitizer';

/**
 * One browser page serves every test here, so whatever a test leaves in it reaches the next one.
 */
let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.setContent('<!doctype html><title>sanitiser</title>');
  // The script goes in after setContent, into the document the tests then use. This build puts
  // DOMPurify on window, where render looks it up.
  await page.addScriptTag({ path: createRequire(import.meta.url).resolve('dompurify/dist/purify.min.js') });
});
afterAll(() => browser.close());

/**
 * Sanitises html inside the page with the app's own settings. A function cannot be passed to
 * evaluate, so the hook travels as source text, and the link pattern as its source and flags. The
 * hook therefore has to be self-contained: a name from its module's scope would not exist in the
 * page.
 */
function render(html: string): Promise<string> {
  const { ALLOWED_URI_REGEXP, ...rest } = richTextConfig;
  return page.evaluate(
    ({ html, config, uri, hook }) => {
      type Purify = { sanitize(html: string, config: object): string; addHook(name: string, hook: unknown): void; removeAllHooks(): void };
      const purify = (window as unknown as { DOMPurify: Purify }).DOMPurify;
      // Hooks add up on the shared DOMPurify object; without this, each call would run the hook
      // once more than the call before.
      purify.removeAllHooks();
      // The parentheses make the source text an expression, so calling the new function returns
      // the hook itself.
      purify.addHook('afterSanitizeAttributes', new Function(`return (${hook})`)());
      return purify.sanitize(html, { ...config, ALLOWED_URI_REGEXP: new RegExp(uri.source, uri.flags) });
    },
    { html, config: rest, uri: { source: ALLOWED_URI_REGEXP!.source, flags: ALLOWED_URI_REGEXP!.flags }, hook: openLinksOutside.toString() },
  );
}

describe('catalogue rich text', () => {
  it('keeps the markup a description uses, links opening outside', async () => {
    const html =
      '<p>A <em>bronze</em> by <strong>Ann</strong>,<br>1962.</p><ul><li>one</li></ul><ol><li>two</li></ol>' +
      '<p><a href="https://art.example/x">site</a> <a href="mailto:a@b.example">mail</a> <a href="tel:+15551234">call</a></p>';
    // Output is compared as an exact string, so the order of these two attributes counts, and mail
    // and phone links are expected to carry them as well.
    const out = ' target="_blank" rel="noopener noreferrer"';
    expect(await render(html)).toBe(
      '<p>A <em>bronze</em> by <strong>Ann</strong>,<br>1962.</p><ul><li>one</li></ul><ol><li>two</li></ol>' +
        `<p><a href="https://art.example/x"${out}>site</a> <a href="mailto:a@b.example"${out}>mail</a> <a href="tel:+15551234"${out}>call</a></p>`,
    );
  });

  // Each row holds a title, the input and the exact output. A form, dialog or frame goes but the
  // text beside or inside it stays, giving "x", while a style or script element goes together with
  // its content. A refused address costs the link its href and leaves a bare <a>, without target
  // or rel. In the whitespace row, &#x09; is parsed as a tab, which browsers drop from an address,
  // so it would still read as javascript:.
  it.each([
    ['a style element that would hide the app', '<p>x</p><style>#q-app{display:none}</style>', '<p>x</p>'],
    ['a style attribute that would cover the screen', '<a href="https://a.example" style="position:fixed;inset:0">x</a>', '<a href="https://a.example" target="_blank" rel="noopener noreferrer">x</a>'],
    ['a UI kit class that makes an overlay', '<p class="fixed-full z-max">x</p>', '<p>x</p>'],
    ['a form posting outside', '<form action="https://evil.example"><input type="password" name="p">x</form>', 'x'],
    ['an open dialog', '<dialog open>x</dialog>', 'x'],
    ['ids and names that shadow host objects', '<p id="JSBridge">x</p><img name="webkit">', '<p>x</p>'],
    ['a script', '<p>x</p><script>window.hit=1</script>', '<p>x</p>'],
    ['an event handler', '<p onclick="window.hit=1">x</p>', '<p>x</p>'],
    ['a javascript: link', '<a href="javascript:window.hit=1">x</a>', '<a>x</a>'],
    ['a javascript: link hidden by whitespace', '<a href=" jav&#x09;ascript:window.hit=1">x</a>', '<a>x</a>'],
    ['a data: link', '<a href="data:text/html,<script>1</script>">x</a>', '<a>x</a>'],
    ['a picture', '<img src="https://evil.example/p.png">x', 'x'],
    ['a frame', '<iframe src="https://evil.example"></iframe>x', 'x'],
    ['a base address', '<base href="https://evil.example/">x', 'x'],
  ])('removes %s', async (_, html, kept) => {
    expect(await render(html)).toBe(kept);
  });
});
