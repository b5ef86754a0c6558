import type { App } from 'vue';
import type { Pinia } from 'pinia';
import type { Router } from 'vue-router';

export interface StartUpContext {
  app: App;
  router: Router;
  store: Pinia;
}

export type StartUpStep = (context: StartUpContext) => void | Promise<void>;

/** A start-up module: loading it may do work; its default export, when present, is its step. */
export interface StartUpModule {
  readonly default?: StartUpStep;
  readonly [name: string]: unknown;
}
