// A catalogue whose artworks list their pictures' made sizes, descriptions and credits, on a
// phone of three device pixels per CSS pixel: the browser picks a size that fits each frame,
// every picture has its description as its text or is decorative beside a title, and the
// credits and the visual description are shown.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, type AppSession } from './harness';
import { serveCatalogue } from './fixtures/catalogues';
import AxeBuilder from '@axe-core/playwright';
import type { RunningEmulator } from '../emulator/index.ts';

type Doc = Record<string, unknown>;
/**
 * Resolved against this module's own address, so the tests can be started from any working
 * directory.
 */
const demo = (name: string): Doc => JSON.parse(readFileSync(new URL(`../catalogue/data/${name}.json`, import.meta.url), 'utf8'));
/**
 * The data files are objects keyed by id; the emulator is given the plain list of their values.
 */
const docs = (name: string) => Object.values(demo(name)) as Doc[];

/**
 * Each width gets a height of three quarters of it: 320 by 240, up to 2048 by 1536.
 */
const Widths = [320, 640, 1280, 2048];
// The demo's own pictures stand in for the made sizes: each width its own address.
const made = (image: string) => Widths.map((width) => ({ url: `${image}?w=${width}`, width, height: (width * 3) / 4 }));
/**
 * Indexed like the artwork's pictures: the first and third have a description and a credit, the
 * second has neither.
 */
const texts = [
  { description: 'A folded steel sheet, rust red, leaning on a low wall', credit: 'Photo: M. Anand' },
  { description: '', credit: '' },
  { description: 'The sculpture seen from the path at dusk', credit: 'Photo: Campus Archive' },
];
/**
 * The line break is part of the check: the text read back from the page must still have it.
 */
const VISUAL = 'A sheet of steel folded twice.\nIts edges catch the evening light.';

// Artwork 1003 has three pictures: made sizes and described; made and undescribed; given by address and described.
function described(artwork: Doc): Doc {
  if (artwork.id !== 1003) return artwork;
  const images = artwork.images as string[];
  // Pictures 0 and 1 get the made sizes and the dimensions 4032 by 3024. Picture 2 gets an empty
  // size list and no dimensions, so it has only its plain address to show.
  const pictures = images.map((image, i) => ({ sizes: i < 2 ? made(image) : [], ...(i < 2 ? { width: 4032, height: 3024 } : {}), ...texts[i] }));
  return { ...artwork, pictures, visualDescription: VISUAL };
}

const HERO = 'Four stone columns on a lawn under a clear sky';

/**
 * One browser, server and session serve every test here. The page stays where the last test left
 * it, and several tests carry on from there, so their order matters.
 */
let browser: Browser;
let server: RunningEmulator;
let session: AppSession;

beforeAll(async () => {
  const landing = (demo('publicSettings') as { artsLanding: Doc }).artsLanding;
  // Each stop carries its own copy of its artwork, so the pictures are added there as well as in
  // the artworks list. The && leaves a stop without an artwork as it is.
  server = await serveCatalogue({
    landing: { ...landing, headImageDescription: HERO },
    artsTours: docs('artsTours'),
    artsTourItems: docs('artsTourItems').map((s) => ({ ...s, artworkData: s.artworkData && described(s.artworkData as Doc) })),
    artsArtworks: docs('artsArtworks').map(described),
    artsGeoLocations: docs('artsGeoLocations'),
  });
  browser = await launchBrowser();
  session = await openApp(browser, 'android', '/', { catalogue: server.url, deviceScaleFactor: 3 });
});
// Closed in the reverse of the order they were opened. The optional calls cover a set-up that
// failed part of the way.
afterAll(async () => {
  await session?.close();
  await browser?.close();
  await server?.close();
});

/**
 * What one img element says and what the browser did with it. A null means the attribute is
 * absent; width and height are the attributes as written, not the size on screen.
 */
interface Shown {
  alt: string | null;
  srcset: string | null;
  sizes: string | null;
  width: string | null;
  height: string | null;
  chosen: string;
}

/**
 * chosen is the query of the address the browser picked, such as "?w=320". new URL throws on an
 * empty address, so callers first wait for a loaded picture.
 */
const shown = (selector: string) =>
  session.page.locator(selector).evaluateAll((images: HTMLImageElement[]) =>
    images.map((img) => ({
      alt: img.getAttribute('alt'),
      srcset: img.getAttribute('srcset'),
      sizes: img.getAttribute('sizes'),
      width: img.getAttribute('width'),
      height: img.getAttribute('height'),
      chosen: new URL(img.currentSrc).search,
    })),
  );

/**
 * Makes a full page load within the same session. ready names an element that shows the screen has
 * got far enough to be read.
 */
async function open(path: string, ready: string): Promise<void> {
  await session.page.goto(new URL(path, session.page.url()).href);
  await session.page.locator(ready).first().waitFor();
}

describe('pictures as the catalogue lists them', () => {
  it("the landing hero is named by the landing's description", async () => {
    await open('/', '.landing__hero-img img.picture__image--loaded');
    expect((await shown('.landing__hero-img img'))[0]!.alt).toBe(HERO);
  });

  it('a stop card takes the small size, decorative beside its title', async () => {
    await open('/tours/tourItems/6', '.list-card-row');
    const card = session.page.locator('.list-card-row', { hasText: 'Folded Horizon' }).locator('img');
    // Both conditions must hold for the same img, so another card's loaded picture does not end
    // the wait.
    await card.and(session.page.locator('.picture__image--loaded')).waitFor();
    const [img] = await card.evaluateAll((images: HTMLImageElement[]) => images.map((i) => ({ alt: i.alt, sizes: i.sizes, width: i.getAttribute('width'), chosen: new URL(i.currentSrc).search })));
    // 105 CSS pixels at 3 device pixels each: the 320 size.
    expect(img).toEqual({ alt: '', sizes: '105px', width: '4032', chosen: '?w=320' });
  });

  it("the tour bar takes the next stop's small size", async () => {
    await open('/tours/tourItems/6/6-1023', '.nav-bar__picture img.picture__image--loaded');
    // Only artwork 1003 has made sizes, so "?w=320" also shows that the bar at stop 6-1023
    // pictures the stop of that artwork.
    const [img] = await shown('.nav-bar__picture img');
    expect([img!.sizes, img!.chosen]).toEqual(['105px', '?w=320']);
  });

  it('the gallery takes the size for the screen, each picture named by its description, the credit of the one shown under it', async () => {
    await open('/tours/tourItems/6/6-1003', '.image-gallery img.picture__image--loaded');
    // On a screen narrower than 600 pixels the frame is 100vw. 390 times 3 is 1170 device pixels:
    // 640 is too few, so the next size up is taken.
    const first = (await shown('.image-gallery img'))[0]!;
    // 390 CSS pixels at 3 device pixels each: the 1280 size.
    expect(first).toEqual<Shown>({
      alt: texts[0]!.description,
      srcset: Widths.map((w) => `/demo-storage/arts/artworks/1003/1003-1?w=${w} ${w}w`).join(', '),
      sizes: '(min-width: 600px) 600px, 100vw',
      width: '4032',
      height: '3024',
      chosen: '?w=1280',
    });
    expect(await session.page.locator('.image-gallery-frame .picture-credit').innerText()).toBe(texts[0]!.credit);
    // Its open control is named by its picture's description and what it does.
    await session.page.getByRole('button', { name: `${texts[0]!.description} Show full screen` }).first().waitFor();
  });

  it('the visual description shows as text under its own heading', async () => {
    // Found through its heading, so a text shown elsewhere on the page does not satisfy the check.
    const section = session.page.locator('section', { has: session.page.getByRole('heading', { level: 2, name: 'Visual description' }) });
    expect(await section.locator('p').innerText()).toBe(VISUAL);
  });

  // Both rows continue on the artwork page opened above and must run in this order. Picture 1 is
  // already drawn, so visiting 2 and then 3 puts each at index n - 1; picture 3 visited alone
  // would come second.
  it.each([
    [2, '', true, ''],
    [3, texts[2]!.description, false, texts[2]!.credit],
  ])('picture %s: named %j (made sizes: %s), credited %j', async (n, alt, sized, credit) => {
    const { page } = session;
    await page.getByRole('tab', { name: `Picture ${n} of 3` }).click();
    await page.getByRole('tab', { name: `Picture ${n} of 3`, selected: true }).waitFor();
    // The slides visited stay drawn, in the order visited.
    const picture = page.locator('.image-gallery img').nth(n - 1);
    await picture.waitFor({ state: 'attached' });
    expect([await picture.getAttribute('alt'), (await picture.getAttribute('srcset')) !== null]).toEqual([alt, sized]);
    const credits = page.locator('.image-gallery-frame .picture-credit');
    // innerText would wait for an element that never comes, so the picture without a credit is
    // checked by counting.
    if (credit) expect(await credits.innerText()).toBe(credit);
    else expect(await credits.count()).toBe(0);
  });

  it('axe finds no WCAG 2.2 A/AA violation on the artwork', async () => {
    // Let transitions end: axe reads colours as drawn.
    await session.page.waitForTimeout(700);
    const result = await new AxeBuilder({ page: session.page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze();
    // Each violation becomes its rule id with the selectors of the elements, so a failure prints
    // what to look at instead of a bare count.
    expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  });

  it('the full-screen preview shows the largest size, named by its description, with its credit', async () => {
    // The last part of the path is the picture's index, so 0 opens the first picture.
    await open('/imagePreview/1003/0', '.image-preview__credit');
    expect(await session.page.locator('.image-preview__credit').innerText()).toBe(texts[0]!.credit);
    const viewer = session.page.locator('jeep-photoviewer img.carousel-image').first();
    await viewer.waitFor();
    // The viewer is given one address and no choice of sizes, so its src itself must be the widest
    // of the four, 2048.
    expect([await viewer.getAttribute('src'), await viewer.getAttribute('alt')]).toEqual(['/demo-storage/arts/artworks/1003/1003-1?w=2048', texts[0]!.description]);
  });
});
