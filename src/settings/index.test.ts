/*
 * Compares the variables the app is given with those the parser asks for.
 */
import { expect, it } from 'vitest';
import { appEnv } from './index';
import { parseSettings, type Env } from './parse';

it('hands the app every variable the settings read but the development set and the app links, and nothing else', () => {
  const read = new Set<string>();
  const recording = new Proxy<Env>({}, { get: (_, name) => (read.add(String(name)), undefined) });
  // Every value is undefined, so parsing fails; the names count only if all are read before it
  // throws.
  expect(() => parseSettings(recording)).toThrow();
  const used = [...read].filter((name) => !/^VITE_(FIREBASE_DEV|ANDROID|IOS)_/.test(name));
  expect(Object.keys(appEnv).sort()).toEqual(used.sort());
});
