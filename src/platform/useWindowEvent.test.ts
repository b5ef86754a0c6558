// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { useWindowEvent } from './useWindowEvent';

describe('useWindowEvent', () => {
  it('hears the event only while the component is mounted', () => {
    const heard = vi.fn();
    const Listening = defineComponent({
      setup() {
        // Called in setup because the mount and unmount hooks attach to the component being set
        // up.
        useWindowEvent('keydown', (event) => heard(event.key));
        return () => h('div');
      },
    });
    // One key for each phase, before mounting, while mounted and after unmounting, so that the
    // single "b" expected below shows which listener state let it through.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    const wrapper = mount(Listening);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'b' }));
    wrapper.unmount();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'c' }));
    expect(heard.mock.calls).toEqual([['b']]);
  });
});
