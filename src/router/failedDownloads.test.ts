// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import ScreenUnavailable from 'src/components/ScreenUnavailable.vue';
import { isFailedDownload, loadAfresh, reloadFailedDownloads } from './failedDownloads';
import { NotFoundRoute } from 'src/links/names';

const Screen = { render: () => null };
/**
 * The wording matters: isFailedDownload goes by the message, not by the error's type.
 */
const downloadFailure = new TypeError('Failed to fetch dynamically imported module: http://app/assets/Screen-1a2b.js');

/**
 * Each call stands for a newly opened page: reloadFailedDownloads reads the mark in session
 * storage once, when it is installed, so a second router within a test starts from what the first
 * one left.
 */
function appRouter(load: () => Promise<unknown>, serverAnswers = async () => true): { router: Router; reload: ReturnType<typeof vi.fn> } {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Screen },
      { path: '/lazy', component: load as () => Promise<typeof Screen> },
      { path: '/:catchAll(.*)*', name: NotFoundRoute, component: load as () => Promise<typeof Screen> },
    ],
  });
  // A spy that loads nothing, so the page stays in place after a "reload" and what happens next in
  // it can be tested too.
  const reload = vi.fn();
  reloadFailedDownloads(router, reload, serverAnswers);
  return { router, reload };
}

/** Navigates to `path`, and lets what a failure starts run its course. */
async function push(router: Router, path: string): Promise<void> {
  // The push itself rejects when the loader fails; what the tests look at is the work of the
  // router's error handler.
  await router.push(path).catch(() => undefined);
  // That handler awaits the server's answer, so it is still under way when the push settles; a
  // timer task lets the pending promise steps finish first.
  await new Promise((resolve) => setTimeout(resolve));
}

/**
 * Makes a new rejection at each call, so none exists before a router is there to handle it.
 */
const failing = () => Promise.reject(downloadFailure);

beforeEach(() => {
  // The mark of a fresh load would otherwise carry over and suppress the reload that the next test
  // expects.
  window.sessionStorage.clear();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('a screen whose code fails to download', () => {
  it('is loaded afresh from its address, and says so', async () => {
    const { router, reload } = appRouter(failing);
    await push(router, '/lazy');
    expect(reload).toHaveBeenCalledExactlyOnceWith('/lazy');
    expect(console.error).toHaveBeenCalledWith('The screen at /lazy could not be downloaded; loading the address afresh', downloadFailure);
  });

  it('is not loaded afresh a second time when the fresh load fails too', async () => {
    // Leaves the mark for "/lazy" in session storage, as the page did before it was reloaded.
    await push(appRouter(failing).router, '/lazy');
    // The page that the reload opened.
    const { router, reload } = appRouter(failing);
    await push(router, '/lazy');
    expect(reload).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenLastCalledWith('The screen at /lazy could not be downloaded', downloadFailure);
  });

  it.each([
    ['/lazy#frag', '/lazy#frag'],
    ['/lazy#frag', '/lazy#other'],
    ['/lazy', '/lazy#frag'],
  ])('is loaded afresh once for %s, and not again for %s when the load left the page in place', async (first, second) => {
    const { router, reload } = appRouter(failing);
    await push(router, first);
    // Same router as before, so this rests on the address kept in memory. Both sides are compared
    // without their fragment: "/lazy#frag" and "/lazy#other" are each "/lazy".
    await push(router, second);
    expect(reload).toHaveBeenCalledExactlyOnceWith(first);
  });

  it.each(['/lazy', '/lazy#frag'])('at %s, once loaded afresh, shows the screen that says so, at its address, and keeps the mark', async (path) => {
    await push(appRouter(failing).router, path);
    const { router, reload } = appRouter(failing);
    await push(router, path);
    // The error handler starts the navigation to the replacement screen without awaiting it, so
    // its end has to be waited for.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(path));
    expect(router.currentRoute.value.matched.at(-1)?.components?.default).toBe(ScreenUnavailable);
    // Its Try again loads the page once more: that one shows the screen again, without a reload of its own.
    const again = appRouter(failing);
    // Arriving at the replacement screen does not count as a success, so the mark is still there
    // for this third page to read.
    await push(again.router, path);
    expect([reload, again.reload].flatMap((r) => r.mock.calls)).toEqual([]);
  });

  it('is loaded afresh again after a later success at the same address', async () => {
    await push(appRouter(failing).router, '/lazy');
    // A real screen at the marked address clears the mark by writing an empty path, which equals
    // no screen's address, so the next failure gets its fresh load.
    await appRouter(async () => Screen).router.push('/lazy');
    const { router, reload } = appRouter(failing);
    await push(router, '/lazy');
    expect(reload).toHaveBeenCalledExactlyOnceWith('/lazy');
  });

  it('is only logged when the session storage refuses the mark that prevents a loop', async () => {
    // Reads as a storage without a mark, so the refused write alone is what stops the reload.
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    vi.spyOn(window, 'sessionStorage', 'get').mockReturnValue(full as unknown as Storage);
    const { router, reload } = appRouter(failing);
    await push(router, '/lazy');
    expect(reload).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith('The screen at /lazy could not be downloaded', downloadFailure);
  });
});

describe('a screen whose code fails to download while the server does not answer', () => {
  const offline = async () => false;

  it('is not loaded afresh: the screen that says so shows at its address, and no mark is kept', async () => {
    const { router, reload } = appRouter(failing, offline);
    await push(router, '/lazy');
    await vi.waitFor(() => expect(router.currentRoute.value.matched.at(-1)?.components?.default).toBe(ScreenUnavailable));
    expect(router.currentRoute.value.fullPath).toBe('/lazy');
    expect(reload).not.toHaveBeenCalled();
    // Exactly one line also shows that the navigation to the replacement screen did not try the
    // code again; a second failure would have logged a second time.
    expect(console.error).toHaveBeenCalledExactlyOnceWith('The screen at /lazy could not be downloaded', downloadFailure);
    // Back online in a later page: its one fresh load is still to be had.
    const later = appRouter(failing);
    // The mark is written after the server has answered, so the offline failure has not used up
    // this address's one load.
    await push(later.router, '/lazy');
    expect(later.reload).toHaveBeenCalledExactlyOnceWith('/lazy');
  });

  it('is tried again when asked for again, and shows once its code comes', async () => {
    let code: () => Promise<unknown> = failing;
    // Wrapped in a function so that the assignment to code further down takes effect; passing code
    // itself would fix the failing loader in the route.
    const { router, reload } = appRouter(() => code(), offline);
    await push(router, '/lazy');
    await vi.waitFor(() => expect(router.currentRoute.value.matched.at(-1)?.components?.default).toBe(ScreenUnavailable));
    // Leaves the address first: the router drops a push to the route already shown as a duplicate,
    // before the guard that puts the loader back could run.
    await push(router, '/');
    code = async () => Screen;
    await push(router, '/lazy');
    expect(router.currentRoute.value.matched.at(-1)?.components?.default).toBe(Screen);
    expect(reload).not.toHaveBeenCalled();
  });

  it('changes nothing once the visitor has asked for another screen: the one asked for last is shown', async () => {
    let answer!: (answers: boolean) => void;
    // Holds the server's answer open, so that the visitor can move on while the error handler is
    // waiting for it.
    const { router, reload } = appRouter(failing, () => new Promise<boolean>((resolve) => (answer = resolve)));
    await push(router, '/lazy');
    await push(router, '/');
    // The server answers yes, which would normally lead to a reload; the handler finds that the
    // address asked for last is now "/" and stops.
    answer(true);
    await new Promise((resolve) => setTimeout(resolve));
    expect(router.currentRoute.value.fullPath).toBe('/');
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('an address that names another origin', () => {
  // URL parsing takes a backslash for a slash, drops tabs and skips surplus slashes, so each of
  // these resolves to another host although it begins like a path.
  it.each(['//evil.example/x', '/\\evil.example/x', '/\t/evil.example/x', '///evil.example'])(
    '%j is loaded afresh as the not-found screen of this origin',
    async (path) => {
      const { router, reload } = appRouter(failing);
      await push(router, path);
      expect(reload).toHaveBeenCalledOnce();
      const address = reload.mock.calls[0]![0] as string;
      // Resolved as the browser would resolve it, since how the text begins does not tell which
      // origin it leads to.
      expect(new URL(address, window.location.origin).origin).toBe(window.location.origin);
      expect(router.resolve(address).name).toBe(NotFoundRoute);
    },
  );

  // Two slashes inside the query do not change the origin, and an unknown path stays unchanged
  // although the catch-all route matches it.
  it.each([
    ['/lazy?at=//evil.example', '/lazy?at=//evil.example'],
    ['/no/such/screen', '/no/such/screen'],
  ])('%j, a path of this origin, is loaded afresh as it stands', async (path, address) => {
    const { router, reload } = appRouter(failing);
    await push(router, path);
    expect(reload).toHaveBeenCalledExactlyOnceWith(address);
  });
});

it('leaves every other navigation error to the router', async () => {
  // This message has none of the download wordings, so the handler returns before it asks the
  // server or writes a mark.
  const { router, reload } = appRouter(() => Promise.reject(new Error('setup failed')));
  await push(router, '/lazy');
  expect(reload).not.toHaveBeenCalled();
});

it.each([
  ['Failed to fetch dynamically imported module: /assets/A.js', true],
  ['error loading dynamically imported module: /assets/A.js', true],
  ['Importing a module script failed.', true],
  ['Unable to preload CSS for /assets/A.css', true],
  ['Cannot read properties of undefined', false],
])('%s counts as a failed download: %s', (message, expected) => {
  // The test is on part of the message and ignores case, so the file names that browsers add do
  // not matter.
  expect(isFailedDownload(new TypeError(message))).toBe(expected);
});

describe('a fresh load', () => {
  function place(href: string) {
    // One object plays both the location and the history, with spies that leave href as it was.
    return { href, assign: vi.fn(), reload: vi.fn(), state: { back: null }, replaceState: vi.fn() };
  }

  // The choice compares both addresses up to the fragment: "/tours?x=1" against "/tours" differs
  // and is assigned, while "/tours#frag" against "/tours" is equal and needs a reload.
  it.each([
    ['another path', 'http://app/tours', '/map/3', 'assign'],
    ['another query', 'http://app/tours#a', '/tours?x=1#a', 'assign'],
    ['the same address', 'http://app/tours', '/tours', 'reload'],
    ['the same address and fragment, which assigning would only scroll to', 'http://app/tours#frag', '/tours#frag', 'reload'],
    ['another fragment only', 'http://app/tours', '/tours#frag', 'reload'],
  ])('to %s is made by %s', (_, href, address, how) => {
    const at = place(href);
    loadAfresh(address, at, at);
    if (how === 'assign') {
      expect(at.assign).toHaveBeenCalledExactlyOnceWith(address);
      expect(at.reload).not.toHaveBeenCalled();
    } else {
      // The address put in place first, with the router's own state kept.
      expect(at.replaceState).toHaveBeenCalledExactlyOnceWith(at.state, '', address);
      // Without this call the address would change and nothing would be fetched again.
      expect(at.reload).toHaveBeenCalledOnce();
      expect(at.assign).not.toHaveBeenCalled();
    }
  });
});
