import type { EqualFilter } from './query.ts';
import { HTTP_STATUS, isFirestoreStatus, type FirestoreStatus } from '../scripts/firestore/rpc.ts';
import { compareValues, fromPlain, isPlainObject, parseFieldPath, toPlain, type Json, type Value } from '../scripts/firestore/values.ts';

/**
 * Fails the requests it matches. Every given criterion must hold; a rule with none matches every
 * Firestore API request. Body of PUT /__emulator/faults holds these in `rules`.
 */
export interface FaultRule {
  /** The RPC verb, e.g. "runQuery" or "batchGet". */
  verb?: string;
  /** The queried collection, or the collection of any document a batchGet asks for or a write touches. */
  collection?: string;
  /** A document a batchGet asks for or a write touches, as "collection/id". */
  document?: string;
  /** An EQUAL filter of the query; the value is plain JSON as in data files and compares as Firestore does. */
  where?: { field: string; value: Json };
  /** Firestore status to answer; default UNAVAILABLE. */
  status?: FirestoreStatus;
  /** HTTP status to answer; default the usual one for `status`. The SDK derives its error code from this. */
  httpStatus?: number;
  message?: string;
  /** Never answer, to exercise client timeouts. */
  hang?: boolean;
  /** Fire this many times, then stop matching; default unlimited. */
  times?: number;
}

/** Body of PUT /__emulator/faults, and the answer of GET /__emulator/faults (`times` then counts what is left). */
export interface FaultConfig {
  rules?: FaultRule[];
  /** Added to every Firestore API request before it is answered. */
  delayMs?: number;
}

/** One entry of GET /__emulator/requests → {requests: RequestLogEntry[]}. */
export interface RequestLogEntry {
  /** ISO time the request arrived. */
  time: string;
  method: string;
  /** URL path, without the query string. */
  path: string;
  /** The ":verb" of the path, e.g. "runQuery", "batchGet", "commit". */
  verb?: string;
  collection?: string;
  filters?: { field: string; value: Json }[];
  /** Documents a batchGet asks for, as "collection/id". */
  documents?: string[];
  /** HTTP status answered; absent while pending or hanging. */
  status?: number;
  /** True when a fault rule answered. */
  fault?: boolean;
}

export interface RequestLogResponse {
  requests: RequestLogEntry[];
}

export interface EmulatorControl {
  /** Replaces all rules and the delay (default 0). Throws on a malformed rule. */
  setFaults(rules: FaultRule[], delayMs?: number): void;
  resetFaults(): void;
  faults(): Required<FaultConfig>;
  requests(): RequestLogEntry[];
  clearRequests(): void;
}

/** What a request asks for, as far as rules and the log care. */
export interface RequestInfo {
  verb?: string;
  collection?: string;
  filters?: EqualFilter[];
  documents?: string[];
}

interface ActiveRule {
  rule: FaultRule;
  where?: { segments: string; value: Value };
}

const RULE_KEYS = new Set(['verb', 'collection', 'document', 'where', 'status', 'httpStatus', 'message', 'hang', 'times']);
const LOG_LIMIT = 1000;

function checkRule(rule: unknown, i: number): ActiveRule {
  const fail = (why: string): never => {
    throw new Error(`Fault rule ${i}: ${why}`);
  };
  if (!isPlainObject(rule)) return fail('must be an object');
  for (const k of Object.keys(rule)) if (!RULE_KEYS.has(k)) fail(`unknown key "${k}"`);
  for (const k of ['verb', 'collection', 'document', 'message'] as const) {
    if (rule[k] !== undefined && typeof rule[k] !== 'string') fail(`${k} must be a string`);
  }
  if (rule.status !== undefined && !isFirestoreStatus(rule.status)) fail(`unknown status ${JSON.stringify(rule.status)}`);
  const http = rule.httpStatus;
  if (http !== undefined && (!Number.isInteger(http) || (http as number) < 400 || (http as number) > 599)) fail('httpStatus must be 400-599');
  if (rule.hang !== undefined && typeof rule.hang !== 'boolean') fail('hang must be a boolean');
  const times = rule.times;
  if (times !== undefined && (!Number.isInteger(times) || (times as number) < 1)) fail('times must be a positive integer');
  const active: ActiveRule = { rule: structuredClone(rule) as FaultRule };
  if (rule.where !== undefined) {
    const w = rule.where;
    if (!isPlainObject(w) || typeof w.field !== 'string' || !('value' in w)) return fail('where must be {field, value}');
    try {
      active.where = { segments: parseFieldPath(w.field).join('\0'), value: fromPlain(w.value, 'where.value') };
    } catch (e) {
      fail((e as Error).message);
    }
  }
  return active;
}

/** Validates a FaultConfig from JSON; throws an Error saying what is wrong. */
function parseFaultConfig(json: unknown): { rules: ActiveRule[]; delayMs: number } {
  if (!isPlainObject(json)) throw new Error('The fault config must be an object {rules, delayMs}');
  for (const k of Object.keys(json)) if (k !== 'rules' && k !== 'delayMs') throw new Error(`Unknown key "${k}" in the fault config`);
  const { rules = [], delayMs = 0 } = json;
  if (!Array.isArray(rules)) throw new Error('rules must be an array');
  if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0) throw new Error('delayMs must be a non-negative number');
  return { rules: rules.map(checkRule), delayMs };
}

function matches({ rule, where }: ActiveRule, info: RequestInfo): boolean {
  if (rule.verb !== undefined && rule.verb !== info.verb) return false;
  if (rule.collection !== undefined && rule.collection !== info.collection &&
      !info.documents?.some((d) => d.split('/')[0] === rule.collection)) return false;
  if (rule.document !== undefined && !info.documents?.includes(rule.document)) return false;
  if (where && !info.filters?.some((f) => f.segments.join('\0') === where.segments && compareValues(f.value, where.value) === 0)) {
    return false;
  }
  return true;
}

export interface FaultAnswer {
  hang: boolean;
  status: FirestoreStatus;
  httpStatus: number;
  message: string;
}

/** Fault rules, the delay and the request log of one emulator. */
export class Faults implements EmulatorControl {
  private rules: ActiveRule[] = [];
  private delay = 0;
  private log: RequestLogEntry[] = [];

  get delayMs(): number {
    return this.delay;
  }

  setFaults(rules: FaultRule[], delayMs = 0): void {
    this.configure({ rules, delayMs });
  }

  /** Applies a FaultConfig as sent over HTTP; throws (changing nothing) if it is malformed. */
  configure(config: unknown): void {
    const parsed = parseFaultConfig(config);
    this.rules = parsed.rules;
    this.delay = parsed.delayMs;
  }

  resetFaults(): void {
    this.rules = [];
    this.delay = 0;
  }

  faults(): Required<FaultConfig> {
    return { rules: this.rules.map((r) => structuredClone(r.rule)), delayMs: this.delay };
  }

  requests(): RequestLogEntry[] {
    return structuredClone(this.log);
  }

  clearRequests(): void {
    this.log = [];
  }

  /** Logs a request; the entry is filled in with the answer later. */
  record(method: string, path: string, info: RequestInfo): RequestLogEntry {
    const entry: RequestLogEntry = { time: new Date().toISOString(), method, path };
    if (info.verb !== undefined) entry.verb = info.verb;
    if (info.collection !== undefined) entry.collection = info.collection;
    if (info.filters) entry.filters = info.filters.map((f) => ({ field: f.field, value: toPlain(f.value) }));
    if (info.documents) entry.documents = info.documents;
    this.log.push(entry);
    if (this.log.length > LOG_LIMIT) this.log.shift();
    return entry;
  }

  /** The first live rule matching the request, counting it as fired. */
  fire(info: RequestInfo): FaultAnswer | undefined {
    const active = this.rules.find((r) => matches(r, info));
    if (!active) return undefined;
    const { rule } = active;
    if (rule.times !== undefined && --rule.times === 0) this.rules = this.rules.filter((r) => r !== active);
    const status = rule.status ?? 'UNAVAILABLE';
    return {
      hang: rule.hang === true,
      status,
      httpStatus: rule.httpStatus ?? HTTP_STATUS[status],
      message: rule.message ?? `Injected fault: ${status}`,
    };
  }
}
