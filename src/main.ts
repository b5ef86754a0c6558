import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { Dialog, Loading, Quasar, SessionStorage } from 'quasar';
import 'quasar/dist/quasar.css';
import './css/app.css';
import App from './App.vue';
import { createAppRouter } from './router';
import { runStartUp } from './boot/startUp';

const app = createApp(App);
app.use(Quasar, { plugins: { Loading, Dialog, SessionStorage } });
const store = createPinia();
app.use(store);
const router = createAppRouter();

// In this order: the database connection, the sanitiser, the catalogue preload.
const modules = [() => import('./boot/firebase'), () => import('./boot/sanitizer'), () => import('./boot/preload')];

void runStartUp({ app, router, store }, modules).then((ready) => {
  if (!ready) return;
  app.use(router);
  app.mount('#q-app');
});
