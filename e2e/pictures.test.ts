// Pictures on the second visit to a screen: already in the browser's cache, they show at once.
import { expect, it } from 'vitest';
import { appPerTest } from './harness';

const openFresh = appPerTest();

it('a picture drawn before shows at once on the next visit; a new one fades in', async () => {
  const s = await openFresh('browser', '/');
  const hero = s.page.locator('.landing__hero-img img.picture__image--loaded');
  await hero.waitFor();
  expect(await hero.getAttribute('class')).toContain('picture__image--fade');
  await s.page.getByRole('link', { name: /Self-guided tours/ }).click();
  await s.page.waitForURL('**/tours');
  await s.page.getByRole('link', { name: 'Arts' }).click();
  await s.page.waitForURL((url) => url.pathname === '/');
  await hero.waitFor();
  expect(await hero.getAttribute('class')).not.toContain('picture__image--fade');
});
