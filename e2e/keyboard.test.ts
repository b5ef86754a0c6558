// The app in a plain browser as a keyboard or a screen reader meets it: the full-screen preview, the tour bar, names.
import { describe, expect, it } from 'vitest';
import { appPerTest, type AppSession } from './harness';
import { stopsOf } from './catalogue';
import { withSeen } from './fixtures/seen';

const openFresh = appPerTest();

// Artwork 1023 has five pictures; 1011 is not in the image catalogue.
const stop = '/tours/tourItems/6/6-1023';
const path = (s: AppSession) => new URL(s.page.url()).pathname;
const closeControl = (s: AppSession) => s.page.getByRole('button', { name: 'Close', exact: true });
const focusedName = (s: AppSession) => s.page.evaluate(() => document.activeElement?.textContent?.trim());

// The address opened first in a web view: there is no earlier page, so a step back goes nowhere.
// (A test page has one, its blank start page.) The viewer, given no pictures, closes at once.
const openFirst = (address: string) =>
  openFresh('browser', address, {
    before: (context) =>
      context.addInitScript(() => {
        History.prototype.go = () => {};
      }),
  });

async function previewFromGallery(s: AppSession, picture: number): Promise<void> {
  const dot = s.page.getByRole('tab', { name: `Picture ${picture} of 5` });
  await dot.focus();
  await s.page.keyboard.press('Enter');
  await s.page.getByRole('tab', { name: `Picture ${picture} of 5`, selected: true }).waitFor();
  // The slide in view, once the carousel has come to rest, opens the preview at its picture.
  const open = s.page.locator('.q-carousel__slide:visible .image-gallery__open');
  await expect.poll(() => open.count()).toBe(1);
  await open.focus();
  await s.page.keyboard.press('Enter');
  await s.page.waitForURL(`**/imagePreview/1023/${picture - 1}`);
  await s.page.locator('jeep-photoviewer').waitFor({ state: 'attached' });
}

describe('the preview, by keyboard', () => {
  it.each([
    ['Escape', (s: AppSession) => s.page.keyboard.press('Escape')],
    ['Enter on the close control', (s: AppSession) => s.page.keyboard.press('Enter')],
  ])('says which picture shows, and %s closes it on that picture', async (_, exit) => {
    const s = await openFresh('browser', stop);
    await previewFromGallery(s, 2);
    await expect.poll(() => s.page.getByRole('status').textContent()).toBe('Picture 2 of 5');
    // The way out has the focus, and shows it.
    expect(await focusedName(s)).toBe('Close');
    expect(await closeControl(s).evaluate((button) => getComputedStyle(button).opacity)).toBe('1');
    await exit(s);
    await s.page.waitForURL(`**${stop}`);
    await s.page.getByRole('tab', { name: 'Picture 2 of 5', selected: true }).waitFor();
  });

  it('an artwork without pictures in the image catalogue says so and can be left', async () => {
    const s = await openFirst('/imagePreview/1011/0');
    await expect.poll(() => s.page.getByRole('status').textContent()).toBe('This artwork has no pictures.');
    await closeControl(s).waitFor({ state: 'visible' });
    await s.page.keyboard.press('Escape');
    await expect.poll(() => path(s)).toBe('/');
  });

  it('a tap closes it too, where nothing else can', async () => {
    const s = await openFirst('/imagePreview/1011/0');
    await closeControl(s).click();
    await expect.poll(() => path(s)).toBe('/');
  });
});

describe('the tour bar', () => {
  it('Tab never leaves the focus behind it', async () => {
    const s = await openFresh('browser', stop);
    const covered: string[] = [];
    // Through the whole page, related links at its foot included, and round again.
    for (let i = 0; i < 40; i++) {
      await s.page.keyboard.press('Tab');
      const seen = await s.page.evaluate(() => {
        const focused = document.activeElement;
        const bar = document.querySelector('.nav-bar');
        if (!focused || !bar || focused === document.body || bar.contains(focused)) return null;
        return focused.getBoundingClientRect().bottom > bar.getBoundingClientRect().top ? (focused.textContent ?? '').trim() : null;
      });
      if (seen !== null) covered.push(seen);
    }
    expect(covered).toEqual([]);
  });
});

describe('what the visitor has seen', () => {
  const walk = stopsOf(6);
  const twoSeen = { '6': [walk[0]!.id, walk[1]!.id] };
  // Tab from the top until the focus is on the control named so; its tag and name.
  async function tabTo(s: AppSession, name: string): Promise<string> {
    for (let i = 0; i < 40; i++) {
      await s.page.keyboard.press('Tab');
      const focused = await s.page.evaluate(() => `${document.activeElement?.tagName} ${document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent?.trim()}`);
      if (focused.includes(name)) return focused;
    }
    return 'not reached';
  }

  it('"Continue" is reached with Tab and Enter opens the first stop not seen', async () => {
    const s = await openFresh('browser', '/tours');
    await withSeen(s.page, twoSeen);
    await s.page.locator('.tour-card__continue').waitFor();
    expect(await tabTo(s, 'Continue')).toBe('A Continue A First Walk Around Tervale');
    await s.page.keyboard.press('Enter');
    await s.page.waitForURL(`**/tours/tourItems/6/${walk[2]!.id}`);
  });

  it('"Forget what I have seen" is reached with Tab; its question takes the focus, and Enter on OK forgets', async () => {
    const s = await openFresh('browser', '/tours');
    await withSeen(s.page, twoSeen);
    await s.page.locator('.tours-page__forget').waitFor();
    expect(await tabTo(s, 'Forget what I have seen')).toBe('BUTTON Forget what I have seen');
    await s.page.keyboard.press('Enter');
    await s.page.getByRole('dialog', { name: 'Confirm' }).waitFor();
    await expect.poll(() => s.page.evaluate(() => !!document.activeElement?.closest('.q-dialog'))).toBe(true);
    await s.page.getByRole('button', { name: 'OK', exact: true }).focus();
    await s.page.keyboard.press('Enter');
    await s.page.locator('.tour-card__seen').waitFor({ state: 'detached' });
    // The control went with what it forgot: the focus is on the screen's heading, not lost.
    await expect.poll(() => focusedName(s)).toBe('Enjoy a self-guided tour of Tervale public art');
  });

  it('a seen stop says so in its card\'s name', async () => {
    const s = await openFresh('browser', '/tours/tourItems/6');
    await withSeen(s.page, twoSeen);
    const names = await Promise.all(
      [0, 2].map(async (i) => (await s.page.locator('.list-card').nth(i).ariaSnapshot()).split('\n')[0]!),
    );
    expect(names.map((name) => name.includes('Seen'))).toEqual([true, false]);
  });
});

describe('names for screen readers', () => {
  // A card is one control: its name says the title once, its picture adding no second copy.
  it.each([
    ['a tour card', '/tours', '.list-card', '.list-card__title'],
    ['a stop card', '/tours/tourItems/6', '.list-card', '.list-card__title'],
    ['a nearby card', stop, '.nearby__link', '.nearby__title'],
    ['a related link', stop, '.related-links__entry', '.related-links__title'],
    ['a carousel card', '/map/6/6-1005/tourSelected', '.map-carousel .map-card__open', '.map-card__title'],
  ])('%s says its title once', async (_, address, card, title) => {
    const s = await openFresh('browser', address);
    const first = s.page.locator(`${card}:visible`).first();
    const text = (await first.locator(title).innerText()).replace(/^\d+\.\s*/, '').trim();
    // The first line of the snapshot is the card's role and name.
    const name = (await first.ariaSnapshot()).split('\n')[0]!;
    expect(name.split(text).length - 1, name).toBe(1);
  });

  it('the landing pictures do not share one alternative text', async () => {
    const s = await openFresh('browser', '/');
    await s.page.locator('.landing__card').first().waitFor();
    const named = await s.page.locator('.landing img').evaluateAll((images) => images.map((i) => i.getAttribute('alt')).filter((alt) => alt));
    expect(new Set(named).size).toBe(named.length);
  });
});
