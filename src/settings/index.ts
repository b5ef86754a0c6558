import { parseSettings } from './parse';

/** The installation's settings, read from the environment once. */
export const settings = parseSettings(import.meta.env);
export type { Settings } from './parse';
