// The tour bar's walk to the next stop: from the catalogue's positions always, from the visitor
// only where the position is already allowed, and never a prompt of its own.
import { describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { appPerTest, baseUrl } from './harness';
import { stopsOf } from './catalogue';

const openFresh = appPerTest();
const first = stopsOf(6)[0]!;

// Counts the page's requests for the position, the browser's prompt among them.
const countPositionRequests = (context: BrowserContext) =>
  context.addInitScript(() => {
    const asked = { count: 0 };
    Object.assign(window, { __positionRequests: asked });
    const geolocation = navigator.geolocation;
    const original = geolocation.getCurrentPosition.bind(geolocation);
    geolocation.getCurrentPosition = (...args) => {
      asked.count++;
      original(...args);
    };
  });

describe('the tour bar', () => {
  it('with the position allowed, adds how far the next stop is from the visitor', async () => {
    const s = await openFresh('android', `/tours/tourItems/6/${first.id}`, {
      before: async (context) => {
        await context.grantPermissions(['geolocation'], { origin: new URL(baseUrl).origin });
        // Standing at the first stop: the next is its walk away.
        await context.setGeolocation({ latitude: Number(first.latitude), longitude: Number(first.longitude) });
      },
    });
    await s.page.locator('.nav-bar__caption', { hasText: 'Next · 50 m · 1 min walk' }).waitFor();
    await s.page.locator('.nav-bar__from-you', { hasText: '50 m from you' }).waitFor();
  });

  it('without it, gives the walk between the stops only, and never asks for the position', async () => {
    const s = await openFresh('android', `/tours/tourItems/6/${first.id}`, { before: countPositionRequests });
    await s.page.locator('.nav-bar__caption', { hasText: 'Next · 50 m · 1 min walk' }).waitFor();
    await s.page.waitForTimeout(1000);
    expect(await s.page.locator('.nav-bar__from-you').count()).toBe(0);
    expect(await s.page.evaluate(() => (window as unknown as { __positionRequests: { count: number } }).__positionRequests.count)).toBe(0);
  });
});
