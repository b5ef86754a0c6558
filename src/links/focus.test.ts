// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { createAppRouter } from 'src/router';
import { focusHeading, installFocusOnRouteChange, movesFocus } from './focus';

/**
 * Only the length of `matched` means anything here; its entries are undefined. Zero screens is how
 * the router describes the place before the first navigation.
 */
const at = (fullPath: string, screens = 1) => ({ fullPath, matched: Array.from({ length: screens }) as never[] });

describe('moving focus after a navigation', () => {
  it.each([
    ['the first screen of the run', at('/tours'), at('/', 0), false],
    ['landing → tours', at('/tours'), at('/'), true],
    ['one stop → the next in the same screen', at('/tours/tourItems/7/7-1006'), at('/tours/tourItems/7/7-1005'), true],
    ['back to where the user was', at('/'), at('/tours'), true],
    ['the same address again', at('/tours'), at('/tours'), false],
  ])('%s: %s', (_case, to, from, expected) => {
    expect(movesFocus(to, from)).toBe(expected);
  });
});

describe('focusing the heading', () => {
  // The tests share one document. Emptying the body also drops the focused element, so the next
  // test starts with focus on the body.
  afterEach(() => document.body.replaceChildren());

  it('focuses the h1 without adding it to the Tab order', async () => {
    document.body.innerHTML = '<button>Back</button><h1>Tours</h1>';
    // No waiting time is needed when the heading is already there.
    await expect(focusHeading(document, 0)).resolves.toBe(true);
    const heading = document.querySelector('h1');
    expect(document.activeElement).toBe(heading);
    // An h1 takes no focus by itself; -1 lets a script focus it while Tab still skips it.
    expect(heading?.getAttribute('tabindex')).toBe('-1');
  });

  it('waits for a heading that is drawn late', async () => {
    setTimeout(() => (document.body.innerHTML = '<h1>Late</h1>'), 120);
    await expect(focusHeading(document, 1000)).resolves.toBe(true);
    expect(document.activeElement?.textContent).toBe('Late');
  });

  it('gives up quietly on a screen without a heading', async () => {
    document.body.innerHTML = '<button>Only</button>';
    // A missing heading resolves to false once the 60 ms are over; it does not reject.
    await expect(focusHeading(document, 60)).resolves.toBe(false);
    expect(document.activeElement).toBe(document.body);
  });

  it('the app router moves focus on a change of screen, not at the start nor on a refused move', async () => {
    document.body.innerHTML = '<button>Back</button><h1>Screen</h1>';
    const back = document.querySelector('button')!;
    const router = createAppRouter(createMemoryHistory());
    installFocusOnRouteChange(router);
    const focusedAfter = async (path: string) => {
      // Focus goes back to the button before each move, so an H1 afterwards can only come from
      // this navigation.
      back.focus();
      await router.push(path);
      // Focus may move after `push` has resolved; without this pause the cases that expect BUTTON
      // could pass too early.
      await new Promise((resolve) => setTimeout(resolve, 20));
      return document.activeElement?.tagName;
    };
    expect(await focusedAfter('/')).toBe('BUTTON');
    expect(await focusedAfter('/tours')).toBe('H1');
    // The router refuses a push to the current address, but the promise still resolves, so the
    // helper carries on and finds the button focused.
    expect(await focusedAfter('/tours')).toBe('BUTTON');
  });
});
