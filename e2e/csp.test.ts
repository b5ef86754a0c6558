// The Content Security Policy of the built page: in force, and quiet on a walk
// through every screen of the demo, which works under it.
import { describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { appPerTest, baseUrl, type AppSession, type Host } from './harness';
import { plainTour, stopsOf } from './catalogue';
import { tryPastThePolicy } from './fixtures/policyProbe';

const openFresh = appPerTest();
let session: AppSession | undefined;

/**
 * Marks the lines written by the listener, so that they can be told from what the app logs itself.
 */
const VIOLATION = 'policy violation:';

// Every violation in any document of the session becomes a console line.
const reportViolations = (context: BrowserContext) =>
  context.addInitScript((prefix) => {
    // Init scripts run in each new document ahead of its own scripts, so violations during loading
    // are caught too. The function is sent to the page, where VIOLATION does not exist, so the
    // prefix goes along as an argument.
    document.addEventListener('securitypolicyviolation', (e) => console.log(prefix, e.violatedDirective, e.blockedURI, location.pathname, (e.target as Element)?.outerHTML?.slice(0, 120)));
  }, VIOLATION);

// The meta element and the header are two policies, each reporting what it blocks.
const violations = (s: AppSession) => [...new Set(s.consoleLines.filter((line) => line.startsWith(VIOLATION)))];

describe('the content security policy', () => {
  it('comes with the page as a header, frame-ancestors included, and as a meta element', async () => {
    const header = (await fetch(`${baseUrl}/tours`)).headers.get('content-security-policy') ?? '';
    // A semicolon or the end must follow 'self', so one more source in script-src fails the match.
    expect(header).toMatch(/(^|; )script-src 'self'(;|$)/);
    expect(header).toContain("object-src 'none'");
    expect(header).toContain("base-uri 'self'");
    expect(header).toContain("frame-ancestors 'none'");
    // [^;]* keeps the first alternative inside script-src: an unsafe-inline under another
    // directive passes, whereas unsafe-eval fails wherever it stands.
    expect(header).not.toMatch(/script-src[^;]*unsafe|unsafe-eval/);
    session = await openFresh('browser', '/');
    const meta = await session.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // Browsers ignore frame-ancestors in a meta element, so the header alone carries it. The rest
    // must be the same text, in the same order.
    expect(meta).toBe(header.replace("; frame-ancestors 'none'", ''));
  });

  it('is in force: an inline script does not run, a picture from elsewhere does not load', async () => {
    session = await openFresh('browser', '/', { before: reportViolations });
    const { page } = session;
    const outcome = await page.evaluate(tryPastThePolicy);
    expect(outcome).toBeNull();
    // The prefix itself holds a space: 'policy violation: img-src' splits into 'policy',
    // 'violation:' and 'img-src', so index 2 is the directive.
    expect(violations(session).map((line) => line.split(' ')[2])).toEqual(['script-src-elem', 'img-src']);
    expect(session.sentElsewhere).toEqual([]);
  });

  it.each<Host>(['android', 'ios', 'browser'])('on %s, raises no violation on a walk through every screen', async (host) => {
    session = await openFresh(host, '/', { before: reportViolations });
    const { page } = session;
    const stop = stopsOf(plainTour.id)[1]!;
    await page.locator('a[href="/tours"]').first().click();
    await page.getByRole('heading', { name: 'Enjoy a self-guided tour of Tervale public art' }).waitFor();
    await page.getByRole('button', { name: plainTour.title }).click();
    await page.getByRole('heading', { level: 1, name: plainTour.title }).waitFor();
    await page.getByRole('button', { name: stop.artworkTitle }).click();
    await page.getByRole('heading', { level: 1, name: stop.artworkData!.title }).waitFor();
    await page.getByRole('link', { name: 'Tour Map' }).click();
    await page.waitForURL(new RegExp(`/map/${plainTour.id}(/|$)`));
    await page.locator('.leaflet-tile-loaded').first().waitFor();
    // From here on screens are opened by a full load, and the init script attaches the listener to
    // each new document.
    await page.goto(`${baseUrl}/imagePreview/${stop.artworkData!.id}/0`);
    await page.locator('jeep-photoviewer').waitFor({ state: 'attached' });
    await page.goto(`${baseUrl}/no/such/screen`);
    await page.getByText('Oops. Nothing here...').waitFor();
    // The pause lets late violations reach the console before the list is expected to be empty.
    await page.waitForTimeout(500);
    expect(violations(session)).toEqual([]);
  });
});
