// @vitest-environment happy-dom
import { effectScope } from 'vue';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { useScreenBehind } from './useScreenBehind';

let root: HTMLElement;
beforeEach(() => {
  root = document.createElement('div');
  root.id = 'q-app';
  document.body.append(root);
});
afterEach(() => root.remove());

it('quiets the screen while the dialog is open, and lifts it as the dialog closes or goes', () => {
  const scope = effectScope();
  const behind = scope.run(() => useScreenBehind())!;
  behind.quiet();
  expect(root.hasAttribute('inert')).toBe(true);
  behind.lift();
  expect(root.hasAttribute('inert')).toBe(false);
  behind.quiet();
  // A dialog taken away without closing (its screen left) lets the screen go all the same.
  scope.stop();
  expect(root.hasAttribute('inert')).toBe(false);
});
