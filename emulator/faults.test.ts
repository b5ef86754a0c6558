/*
 * Exercises fault injection and the request log against one running emulator, through the
 * Firestore Lite SDK and, for the control endpoints, through plain fetch. A test sets rules, sends
 * a request with one of the small helpers, and codeOf turns the outcome into the SDK's error code
 * or 'resolved'. The tests share the server, so a hook clears faults and log after each one;
 * without it, rules would leak and positions in the log would shift.
 */
import { collection, doc, getDoc, getDocs, orderBy, query, where } from 'firebase/firestore/lite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FaultConfig, FaultRule, RequestLogResponse } from './index.ts';
import { codeOf, DB_PATH, startHarness, type Harness } from './test-helpers.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness({
    publicSettings: { artsLanding: { title: 'Welcome' }, other: { title: 'Other' } },
    artsTours: { '3': { title: 'Three' }, '7': { title: 'Seven' } },
    artsTourItems: { a: { tourId: 3, sort: 1 }, b: { tourId: 7, sort: 1 } },
  });
});
afterEach(() => {
  // Resetting also sets the delay back to 0, which the delay test relies on to avoid slowing later
  // ones.
  h.emulator.control.resetFaults();
  h.emulator.control.clearRequests();
});
afterAll(() => h.close());

/**
 * This read goes out as a batchGet, while the two helpers below send runQuery. The rules that
 * target a verb depend on that difference.
 */
const landing = () => getDoc(doc(h.db, 'publicSettings', 'artsLanding'));
const stops = (tourId: number) => getDocs(query(collection(h.db, 'artsTourItems'), where('tourId', '==', tourId), orderBy('sort', 'asc')));
const tours = () => getDocs(collection(h.db, 'artsTours'));

describe('fault rules', () => {
  // The rows give the rule and the code the SDK should report. The empty rule matches any request
  // and falls back to UNAVAILABLE.
  it.each<[string, Partial<FaultRule>, string]>([
    ['the default', {}, 'unavailable'],
    ['PERMISSION_DENIED', { status: 'PERMISSION_DENIED' }, 'permission-denied'],
    ['NOT_FOUND', { status: 'NOT_FOUND' }, 'not-found'],
    ['DEADLINE_EXCEEDED', { status: 'DEADLINE_EXCEEDED' }, 'deadline-exceeded'],
    ['RESOURCE_EXHAUSTED', { status: 'RESOURCE_EXHAUSTED' }, 'resource-exhausted'],
    // The SDK reads only the HTTP status, so an explicit one decides the code.
    ['an explicit HTTP status', { status: 'UNAVAILABLE', httpStatus: 401 }, 'unauthenticated'],
  ])('fails a request with %s', async (_name, rule, code) => {
    h.emulator.control.setFaults([rule]);
    expect(await codeOf(landing())).toBe(code);
  });

  it('fails only the stop query of the chosen tour', async () => {
    // All given criteria must hold at once. stops(3) meets them, stops(7) differs in the filter
    // value, the plain read of artsTourItems has no filter to match, and tours() asks another
    // collection. The plain 3 is converted to a Firestore value before it is compared.
    h.emulator.control.setFaults([{ verb: 'runQuery', collection: 'artsTourItems', where: { field: 'tourId', value: 3 } }]);
    expect(await codeOf(stops(3))).toBe('unavailable');
    expect((await stops(7)).size).toBe(1);
    expect((await getDocs(collection(h.db, 'artsTourItems'))).size).toBe(2);
    expect((await tours()).size).toBe(2);
  });

  // A collection rule also hits single document reads, because the first segment of
  // "publicSettings/artsLanding" is compared with it. That is why 'other' fails in the second row
  // but not in the first.
  it.each<[string, FaultRule, { landing: string; other: string; tours: string }]>([
    ['one document', { document: 'publicSettings/artsLanding' }, { landing: 'unavailable', other: 'resolved', tours: 'resolved' }],
    ['one collection', { collection: 'publicSettings' }, { landing: 'unavailable', other: 'unavailable', tours: 'resolved' }],
    ['one verb', { verb: 'runQuery' }, { landing: 'resolved', other: 'resolved', tours: 'unavailable' }],
    ['every request', {}, { landing: 'unavailable', other: 'unavailable', tours: 'unavailable' }],
  ])('targets %s', async (_name, rule, expected) => {
    h.emulator.control.setFaults([rule]);
    expect({
      landing: await codeOf(landing()),
      other: await codeOf(getDoc(doc(h.db, 'publicSettings', 'other'))),
      tours: await codeOf(tours()),
    }).toEqual(expected);
  });

  it('stops firing after `times`', async () => {
    // The count drops with each firing, 2 to 1 to 0, and the rule is removed at 0, so the third
    // request finds none.
    h.emulator.control.setFaults([{ times: 2 }]);
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push(await codeOf(landing()));
    expect(codes).toEqual(['unavailable', 'unavailable', 'resolved']);
  });

  it('adds the delay to every request', async () => {
    h.emulator.control.setFaults([], 150);
    const start = performance.now();
    await landing();
    // The bound lies 10 ms under the delay, so small timer differences do not fail the test.
    expect(performance.now() - start).toBeGreaterThanOrEqual(140);
  });

  it('can leave a request hanging for a client timeout', async () => {
    // With times at 1 the rule is gone as soon as it fires, so the last read in this test is
    // answered while the first one still hangs.
    h.emulator.control.setFaults([{ hang: true, times: 1 }]);
    // Both outcomes become plain strings, so a later rejection of this abandoned request is
    // already handled.
    const pending = landing().then(() => 'answered', () => 'failed');
    const outcome = await Promise.race([pending, new Promise((r) => setTimeout(() => r('still waiting'), 300))]);
    expect(outcome).toBe('still waiting');
    expect(h.emulator.control.requests()[0]).toMatchObject({ verb: 'batchGet', fault: true });
    // The entry is logged on arrival and its status is filled in with an answer, which a hanging
    // request never gets.
    expect(h.emulator.control.requests()[0]).not.toHaveProperty('status');
    expect((await landing()).exists()).toBe(true);
  });

  // The rules are typed unknown because some would not compile as FaultRule. The number in the
  // expected message is the rule's index in the list.
  it.each<[string, unknown]>([
    ['an unknown key', [{ colection: 'x' }]],
    ['an unknown status', [{ status: 'BROKEN' }]],
    ['a zero count', [{ times: 0 }]],
    ['a bad where value', [{ where: { field: 'x', value: { $nope: 1 } } }]],
  ])('rejects a rule with %s', (_name, rules) => {
    expect(() => h.emulator.control.setFaults(rules as FaultRule[])).toThrow(/Fault rule 0/);
  });
});

describe('request log', () => {
  it('records verb, collection, filters, documents and status', async () => {
    await landing();
    await stops(7);
    // The "<" filter is refused with 501, and codeOf absorbs the rejection so the test can go on
    // to find the request in the log.
    await codeOf(getDocs(query(collection(h.db, 'artsTourItems'), where('tourId', '<', 1))));
    const log = h.emulator.control.requests();
    // Extra keys such as time are ignored by this match, but the number and order of entries must
    // agree. The filter value is a plain 7 because record converts it back from its typed form.
    expect(log).toMatchObject([
      { method: 'POST', verb: 'batchGet', documents: ['publicSettings/artsLanding'], status: 200 },
      { verb: 'runQuery', collection: 'artsTourItems', filters: [{ field: 'tourId', value: 7 }], status: 200 },
      { verb: 'runQuery', status: 501 },
    ]);
    expect(Date.parse(log[0]!.time)).toBeGreaterThan(Date.now() - 60_000);
    h.emulator.control.clearRequests();
    expect(h.emulator.control.requests()).toEqual([]);
  });
});

describe('HTTP control', () => {
  const control = (path: string, init?: RequestInit) => fetch(`${h.emulator.url}/__emulator/${path}`, init);
  // A string goes out unchanged, which lets a case send text that is not JSON.
  const putFaults = (config: FaultConfig | string) =>
    control('faults', { method: 'PUT', body: typeof config === 'string' ? config : JSON.stringify(config) });

  it('sets and resets faults', async () => {
    expect((await putFaults({ rules: [{ collection: 'artsTours', status: 'PERMISSION_DENIED', times: 5 }], delayMs: 10 })).status).toBe(200);
    expect(await codeOf(tours())).toBe('permission-denied');
    const current = (await (await control('faults')).json()) as FaultConfig;
    // One query has fired the rule, so 5 has become 4: the answer shows what is left, not what was
    // sent.
    expect(current).toEqual({ rules: [{ collection: 'artsTours', status: 'PERMISSION_DENIED', times: 4 }], delayMs: 10 });
    expect((await control('faults', { method: 'DELETE' })).status).toBe(200);
    expect((await tours()).size).toBe(2);
  });

  it('reads and clears the request log', async () => {
    await landing();
    const { requests } = (await (await control('requests')).json()) as RequestLogResponse;
    // The array match also fixes the length: one read gives one entry, and the control request
    // that fetches the log does not appear in it.
    expect(requests).toMatchObject([{ path: `/v1/${DB_PATH}/documents:batchGet`, verb: 'batchGet', status: 200 }]);
    await control('requests', { method: 'DELETE' });
    expect(((await (await control('requests')).json()) as RequestLogResponse).requests).toEqual([]);
  });

  it.each([
    ['bad JSON', '{'],
    ['a bad rule', JSON.stringify({ rules: [{ hang: 'yes' }] })],
    ['a bad delay', JSON.stringify({ delayMs: -5 })],
  ])('refuses %s with 400', async (_name, body) => {
    const res = await putFaults(body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: { status: string } }).error.status).toBe('INVALID_ARGUMENT');
    // configure assigns only after the whole config has parsed, so a refused body leaves the state
    // as it was, here no rules and no delay.
    expect(h.emulator.control.faults()).toEqual({ rules: [], delayMs: 0 });
  });
});
