// Mounts a view with what start-up would have installed: Quasar, the store,
// the sanitiser and a router in memory.
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { Dialog, Loading, Quasar } from 'quasar';
import VueDOMPurifyHTML from 'vue-dompurify-html';
import { createMemoryHistory, createWebHistory, type Router } from 'vue-router';
import type { Component } from 'vue';
import { createAppRouter } from 'src/router';
import { sanitizerOptions } from 'src/boot/sanitizer';

export interface Mounted {
  router: Router;
  wrapper: ReturnType<typeof mount>;
}

/**
 * Mounts `view` at `path`. With `from`, the app was on that address first, in the page's own
 * history, which (unlike the one in memory) records the entry before.
 */
export async function mountAt(view: Component, path: string, from?: string): Promise<Mounted> {
  const store = createPinia();
  setActivePinia(store);
  const router = createAppRouter(from ? createWebHistory('/') : createMemoryHistory());
  if (from) await router.push(from);
  await router.push(path);
  const wrapper = mount(view, {
    attachTo: document.body,
    global: {
      plugins: [[Quasar, { plugins: { Dialog, Loading } }], store, router, [VueDOMPurifyHTML, sanitizerOptions]],
    },
  });
  return { wrapper, router };
}
