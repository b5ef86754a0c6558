import type { TestProject } from 'vitest/node';
import { build, preview } from 'vite';
import { findChromium } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromiumPath: string;
  }
}

// Builds the app once and serves it with the embedded emulator, as `npm start` does.
export default async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  if (!process.env.E2E_SKIP_BUILD) await build({ logLevel: 'warn' });
  const server = await preview({ logLevel: 'warn', preview: { host: '127.0.0.1', port: 4391, strictPort: false } });
  const baseUrl = server.resolvedUrls?.local[0]?.replace(/\/$/, '');
  if (!baseUrl) throw new Error('The preview server gave no address');
  project.provide('baseUrl', baseUrl);
  project.provide('chromiumPath', chromiumPath);
  return () => new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
}
