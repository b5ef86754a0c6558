// The address printed on a plaque, and the number typed from one, in every engine.
import { describe, expect, it } from 'vitest';
import { demoTours, stopsOf } from './catalogue';
import { emulator, eventually } from './harness';
import { keptParts } from './fixtures/deviceCopy';
import type { Engine, OpenApp } from './drive/driver';
import { chromiumLane } from './drive/chromium';
import { webkitLane } from './drive/webkit';

/**
 * Opens addresses of the form /a/number and types numbers into the landing page's field, then
 * checks which stop they lead to. The destination depends on the tour last opened: 1023 leads into
 * tour 105 on a fresh profile and into tour 6 once that has been opened. Each test opens its own
 * app, and the last one fails the database only after the device copy has been written.
 */
const firstWalk = demoTours.find((t) => t.id === 6)!;
// Artwork 1023 is the first stop of tour 6; 1002 stands in no tour but that of all artworks.
const inFirstWalk = stopsOf(6)[0]!;
/**
 * A stop of tour 105 has an id made of the tour and the artwork number, as in 105-1002.
 */
const inNoTour = stopsOf(105).find((s) => s.id === '105-1002')!;

describe.each<[Engine, () => OpenApp]>([
  ['chromium', chromiumLane],
  ['webkit', webkitLane],
])('in %s, inside the iOS host', (_, lane) => {
  const open = lane();

  it('a short address opens the work in the tour of all artworks, naming its tours, and inside the tour last opened after that', async () => {
    const app = await open('ios', '/a/1023');
    // No tour has been opened yet, so tour 105 is used although the work also stands in tour 6.
    await app.waitForPath('/tours/tourItems/105/105-1023');
    await app.waitFor({ heading: inFirstWalk.artworkData!.title!, level: 1 });
    await app.waitFor({ role: 'button', name: `Stop 1 of ${firstWalk.title!}` });

    await app.goto('/tours/tourItems/6');
    await app.waitFor({ heading: firstWalk.title!, level: 1 });
    // Scanned again later: the app opened afresh in the same profile.
    await app.relaunch('/a/1023');
    await app.waitForPath(`/tours/tourItems/6/${inFirstWalk.id}`);
    await app.waitFor({ css: '.nav-bar' });
    // A work the tour walked does not hold opens outside it.
    await app.goto('/a/1002');
    await app.waitForPath(`/tours/tourItems/105/${inNoTour.id}`);
    await app.waitFor({ heading: inNoTour.artworkData!.title!, level: 1 });
    await app.goto('/a/1999');
    await app.waitFor({ heading: '404' });
    // An unknown number keeps its address instead of being sent elsewhere.
    expect(await app.path()).toBe('/a/1999');
    expect(await app.errors()).toEqual([]);
  });

  it('the number on the plaque, typed on the landing page, opens its work, and an unknown one is said in the field', async () => {
    const app = await open('ios', '/');
    await app.evaluate(() => document.querySelector<HTMLInputElement>('.plaque-number__input')!.scrollIntoView(), undefined);
    await app.click({ css: '.plaque-number__input' });
    await app.evaluate(() => {
      const input = document.querySelector<HTMLInputElement>('.plaque-number__input')!;
      input.value = '1999';
      // Setting value from a script fires no event, so without this one the app would not hear of
      // the number.
      input.dispatchEvent(new Event('input'));
    }, undefined);
    await app.click({ role: 'button', name: 'Open', exact: true });
    await app.waitFor({ css: '[role="alert"]', text: 'No artwork has the number 1999' });
    await app.evaluate(() => {
      const input = document.querySelector<HTMLInputElement>('.plaque-number__input')!;
      input.value = '1023';
      input.dispatchEvent(new Event('input'));
    }, undefined);
    // The first number was sent with the button and this one with Enter, so both ways of
    // submitting are covered.
    await app.press('Enter');
    await app.waitForPath('/tours/tourItems/105/105-1023');
    await app.waitFor({ heading: inFirstWalk.artworkData!.title!, level: 1 });
  });

  it('with the database down, a cold start at a short address shows the work from the catalogue kept on the device', async () => {
    const app = await open('ios', '/tours/tourItems/6');
    await app.waitFor({ heading: firstWalk.title!, level: 1 });
    // The copy is written after the screen shows: wait for the parts the screen needs.
    const kept = await eventually(() => keptParts(app), (parts) => ['landing', 'tours', 'allArtworks'].every((p) => parts.includes(p)));
    expect(kept).toEqual(expect.arrayContaining(['landing', 'tours', 'allArtworks']));
    // A rule without conditions singles out no read, so it applies to all of them.
    await emulator.setFaults({ rules: [{}] });
    // Empties what belongs to the session, so that the relaunch has to rely on what outlasts it.
    await app.evaluate(() => sessionStorage.clear(), undefined);
    await app.relaunch('/a/1023');
    // Leads into tour 6 and not 105, so the tour last opened must also have outlasted the cleared
    // session.
    await app.waitForPath(`/tours/tourItems/6/${inFirstWalk.id}`, 20_000);
    await app.waitFor({ heading: inFirstWalk.artworkData!.title!, level: 1 });
  });
});
