// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import ArtsToursPage from './ArtsToursPage.vue';
import { useArtsStore } from 'src/stores/arts';
import { tours } from 'test/fixtures';
import { mountAt } from 'test/mount';
import { placeholderImage } from 'src/components/images';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const dialogText = () => document.body.textContent?.includes('An error occured. Attempt to reload the page?') ?? false;

describe('the tours page', () => {
  it('shows tours that reach the store after it is shown, and then opens no dialog', async () => {
    const { wrapper } = await mountAt(ArtsToursPage, '/tours');
    await vi.advanceTimersByTimeAsync(2000);
    useArtsStore().tours.splice(0, 0, ...tours);
    await flushPromises();
    expect(wrapper.findAll('h2').map((h) => h.text())).toEqual(['River Walk', 'Courtyards', 'All Artworks']);
    await vi.advanceTimersByTimeAsync(3500);
    expect(dialogText()).toBe(false);
  });

  it('opens the retry dialog once when the list is still empty after 5 seconds; Retry leads home', async () => {
    const { router } = await mountAt(ArtsToursPage, '/tours');
    await vi.advanceTimersByTimeAsync(4900);
    expect(dialogText()).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(dialogText()).toBe(true);
    expect(document.body.querySelectorAll('.dialog-prompt')).toHaveLength(1);
    const retry = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.includes('Retry'));
    retry?.click();
    await vi.advanceTimersByTimeAsync(500);
    expect(router.currentRoute.value.path).toBe('/');
  });

  it('closing the dialog another way leaves the user where they are', async () => {
    const { router } = await mountAt(ArtsToursPage, '/tours');
    await vi.advanceTimersByTimeAsync(5100);
    expect(dialogText()).toBe(true);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27, bubbles: true }));
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', keyCode: 27, bubbles: true }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(dialogText()).toBe(false);
    expect(router.currentRoute.value.path).toBe('/tours');
  });

  it('each card opens its tour, is in the focus order as a button, and shows the placeholder without a picture', async () => {
    const { wrapper } = await mountAt(ArtsToursPage, '/tours');
    useArtsStore().tours.splice(0, 0, ...tours);
    await flushPromises();
    const cards = wrapper.findAll('.list-card');
    expect(cards.map((c) => [c.attributes('role'), c.attributes('tabindex'), c.attributes('href')])).toEqual([
      ['button', '0', '/tours/tourItems/3'],
      ['button', '0', '/tours/tourItems/7'],
      ['button', '0', '/tours/tourItems/105'],
    ]);
    const pictures = wrapper.findAll('.list-card__thumb img').map((img) => img.attributes('src'));
    expect(pictures).toEqual(['/img/tour-3', placeholderImage, placeholderImage]);
  });
});
