import './boot/orientation';
import { firstScreenQueue } from './boot/afterFirstScreen';
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { Dialog, Loading, Quasar } from 'quasar';
import 'quasar/dist/quasar.css';
import './css/app.css';
import App from './App.vue';
import { createAppRouter } from './router';
import { runStartUp } from './boot/startUp';
import { registerOfflineShell } from './platform/offlineShell';

// From here on, what can wait for the first screen does.
const firstScreen = firstScreenQueue();
const app = createApp(App);
// Not the kit's session storage plugin: it reads window.sessionStorage at import,
// which throws in a web view with DOM storage off (src/platform/sessionStorage.ts guards it).
app.use(Quasar, { plugins: { Loading, Dialog } });
const store = createPinia();
app.use(store);
const router = createAppRouter();

// In this order: the database connection, the sanitiser, the catalogue preload.
const modules = [() => import('./database/firebase'), () => import('./boot/sanitizer'), () => import('./boot/preload')];

void runStartUp({ app, router, store }, modules).then((ready) => {
  if (!ready) {
    // Ends the splash: a failed start-up leaves the page empty.
    document.getElementById('q-app')?.classList.add('boot-failed');
    firstScreen.shown();
    return;
  }
  app.use(router);
  app.mount('#q-app');
  firstScreen.after(registerOfflineShell);
  // The first screen is the one the address names, once the router has it.
  void router.isReady().finally(firstScreen.whenDrawn);
});
