/*
 * Checks that the same policy reaches the browser from each place that sends it: dev and preview
 * servers started with contentSecurityPolicyPlugin, and the hosting rules in firebase.json. The
 * expected text comes from contentSecurityPolicy itself, so no copy of the policy has to be kept
 * up here.
 */
import { readFileSync } from 'node:fs';
import { loadEnv } from 'vite';
import { afterAll, expect, it } from 'vitest';
import { removeTempDirs, serveWithVite } from '../../emulator/test-helpers.ts';
import { contentSecurityPolicy, type PolicySettings } from '../../src/settings/csp.ts';
import { parseSettings } from '../../src/settings/parse.ts';
import { contentSecurityPolicyPlugin, hostingHeader } from './cspPlugin.ts';

afterAll(removeTempDirs);

const settings: PolicySettings = {
  firestoreEmulator: 'origin',
  storageBase: 'https://pictures.example.org/base',
  toursHeroImage: '',
  endOfTourImage: '',
  mapTileUrl: '/map-tiles/{z}/{x}/{y}.png',
};

it.each(['dev', 'preview'] as const)('the %s server sends the policy of the built page, as a header and a meta element', async (mode) => {
  const server = await serveWithVite(mode, () => [contentSecurityPolicyPlugin(settings)]);
  try {
    const page = await fetch(`${server.url}/tours`, { headers: { accept: 'text/html' } });
    expect(page.headers.get('content-security-policy')).toBe(contentSecurityPolicy(settings, 'header'));
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    // Apostrophes may come back from the page as character references; they are turned back first,
    // or the search for the plain policy text would fail.
    if (mode === 'dev') expect((await page.text()).replaceAll('&#39;', "'")).toContain(`content="${contentSecurityPolicy(settings, 'meta')}"`);
  } finally {
    await server.stop();
  }
});

it("firebase.json's hosting sends the shipped build's policy, frame-ancestors included, and nosniff", () => {
  const root = new URL('../..', import.meta.url).pathname;
  const config = readFileSync(`${root}firebase.json`, 'utf8');
  // loadEnv reads the production env files in the root and VITE_ variables of the process, so a
  // setting changed in either that alters the policy fails this test until firebase.json follows.
  const policy = contentSecurityPolicy(parseSettings(loadEnv('production', root, 'VITE_')), 'header');
  expect(hostingHeader(config, 'Content-Security-Policy')).toBe(policy);
  expect(policy).toContain("frame-ancestors 'none'");
  expect(hostingHeader(config, 'X-Content-Type-Options')).toBe('nosniff');
});
