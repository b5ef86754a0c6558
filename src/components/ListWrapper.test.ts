// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { Quasar } from 'quasar';
import { defineComponent, h, nextTick, reactive } from 'vue';
import ListWrapper from './ListWrapper.vue';

// Each slice of the list waits on a timer, so fake timers must be in place before a list is
// mounted; the tests then decide when a slice is drawn.
beforeEach(() => {
  vi.useFakeTimers();
});
// Lists are mounted into the document body and most tests leave them there, so the body is emptied
// for the next test.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

type Row = { id: number };
/**
 * Ids start at 1 and indexes at 0, so labels(3) is "0:1", "1:2", "2:3" and a mix-up of the two
 * would show.
 */
const numbers = (count: number): Row[] => Array.from({ length: count }, (_, n) => ({ id: n + 1 }));
const labels = (count: number) => numbers(count).map(({ id }, index) => `${index}:${id}`);

/**
 * Mounts the list inside a parent whose slot draws each row as "index:id"; rows() reads the page
 * anew on each call, in page order.
 */
function mountList(items: Row[]) {
  const view = defineComponent(() => () =>
    h(ListWrapper as never, { items, itemKey: (item: Row) => item.id }, { default: ({ item, index }: { item: Row; index: number }) => h('p', { class: 'row' }, `${index}:${item.id}`) }),
  );
  const wrapper = mount(view, { attachTo: document.body, global: { plugins: [Quasar] } });
  return { rows: () => wrapper.findAll('.row').map((row) => row.text()), unmount: () => wrapper.unmount() };
}

/** Lets the list draw its next slice. */
async function nextSlice(): Promise<void> {
  // Runs just the one timer that is due next, then waits for Vue to bring the page up to date;
  // reading rows before that tick could give the old ones.
  await vi.advanceTimersToNextTimerAsync();
  await nextTick();
}

describe('the list', () => {
  it.each([
    [1, 1],
    [30, 30],
    [31, 30],
    [4250, 30],
  ])('of %i rows shows the first %i at once, in order, each with its index', (count, shown) => {
    const { rows } = mountList(numbers(count));
    expect(rows()).toEqual(labels(shown));
  });

  // Of 75 rows, 30 are there at once, 50 after one task and all 75 after three. A timer count of 0
  // shows that no task stays scheduled once the list is whole.
  it('draws the rest a slice per task until it holds every row', async () => {
    const { rows } = mountList(numbers(75));
    await nextSlice();
    expect(rows()).toEqual(labels(50));
    await nextSlice();
    await nextSlice();
    expect(rows()).toEqual(labels(75));
    expect(vi.getTimerCount()).toBe(0);
  });

  // After the first 30 rows 4220 remain; slices fixed at 20 would take 211 tasks, so the bound of
  // 12 holds only if slices grow.
  it('grows its slices with the list, so thousands of rows are whole within a dozen tasks', async () => {
    const { rows } = mountList(numbers(4250));
    let tasks = 0;
    while (vi.getTimerCount() > 0) {
      await nextSlice();
      tasks += 1;
    }
    expect(rows()).toEqual(labels(4250));
    expect(tasks).toBeLessThanOrEqual(12);
  });

  // The same reactive array is filled in place: 3 rows fit the first slice and show after a tick,
  // while growth to 60 stops at 30 until two more tasks have run.
  it('shows rows that reach it after it is shown, the long list a slice at a time', async () => {
    const items = reactive<Row[]>([]);
    const { rows } = mountList(items);
    items.push(...numbers(3));
    await nextTick();
    expect(rows()).toEqual(labels(3));
    items.push(...numbers(60).slice(3));
    await nextTick();
    expect(rows()).toEqual(labels(30));
    await nextSlice();
    await nextSlice();
    expect(rows()).toEqual(labels(60));
  });

  // Forty rows are complete after one task and no timer is left, so the later rows must start the
  // drawing again. Both cases change the array in place, and both end with ids 1 to 100.
  it.each([
    ['grows', (items: Row[]) => void items.push(...numbers(100).slice(40))],
    ['is replaced by a longer one', (items: Row[]) => void items.splice(0, items.length, ...numbers(100))],
  ])('a list that %s after its first slices were drawn is drawn to its end', async (_, arrive) => {
    const items = reactive<Row[]>(numbers(40));
    const { rows } = mountList(items);
    await nextSlice();
    expect(rows()).toEqual(labels(40));
    expect(vi.getTimerCount()).toBe(0);
    arrive(items);
    await nextTick();
    // Five tasks are an upper bound; once no timer is left, a further call has nothing to run.
    for (let slice = 0; slice < 5; slice++) await nextSlice();
    expect(rows()).toEqual(labels(100));
    expect(vi.getTimerCount()).toBe(0);
  });

  // With 500 rows, slices are still due at unmount, so a count of 0 means the pending timer was
  // cancelled.
  it('draws nothing more once it is gone', () => {
    const { unmount } = mountList(numbers(500));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
