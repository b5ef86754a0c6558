// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import VueDOMPurifyHTML from 'vue-dompurify-html';
import RichText from './RichText.vue';
import { sanitizerOptions } from 'src/boot/sanitizer';

/**
 * Registers the sanitizer plugin with the app's own options, since the app's boot does not run
 * here. It reads what is inside the root element, so '' means the root is there but empty.
 */
function render(html: unknown): string {
  const wrapper = mount(RichText, { props: { html }, global: { plugins: [[VueDOMPurifyHTML, sanitizerOptions]] } });
  return wrapper.element.innerHTML;
}

// Which markup survives is checked in a real browser (e2e/sanitizer.test.ts):
// happy-dom's parser is not one DOMPurify can rely on.
describe('catalogue rich text that is not text', () => {
  it.each<[string, unknown]>([
    ['a map', { en: '<p>x</p>' }],
    ['a list', ['<p>x</p>', '<p>y</p>']],
    ['a number', 5],
  ])('shows nothing for %s, leaving it to the store to say so', (_, value) => {
    // Spied without a replacement, so an unexpected error is still printed besides failing the
    // test.
    const error = vi.spyOn(console, 'error');
    expect(render(value)).toBe('');
    expect(error).not.toHaveBeenCalled();
  });

  it('shows nothing, quietly, for a missing field', () => {
    const error = vi.spyOn(console, 'error');
    expect(render(undefined)).toBe('');
    // JSON can hold null but not undefined, so an empty field and an absent one reach the
    // component as different values.
    expect(render(null)).toBe('');
    expect(error).not.toHaveBeenCalled();
  });
});
