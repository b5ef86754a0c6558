// The SDK sends its requests with the page's fetch and takes no other. The build
// hands the SDK this module's fetch under that name (scripts/build/sdkFetch.ts),
// so each request to the database ends with its read's wait while the page's own
// fetch stays as it is. One budget for the run, as there is one database.
import { settings } from 'src/settings';
import { systemClock } from 'src/platform/clock';
import { boundedReads } from './boundedReads';

export const reads = boundedReads({
  // Looked up on each request: the page's fetch, whatever it is at the time.
  fetch: (input, init) => globalThis.fetch(input, init),
  clock: systemClock,
  timeoutMs: settings.readTimeoutMs,
  databasePath: `/v1/projects/${settings.firebase.projectId}/databases/`,
});

export const sdkFetch: typeof fetch = reads.fetch;
