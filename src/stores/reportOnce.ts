// Console lines about bad stored data are said once per run, however often the
// data is read: a reload of the same list would otherwise repeat them on every
// screen. Whoever holds the run's state owns one of these and hands it down.

export interface ReportOnce {
  /** Writes `line` and `detail` to the console unless `key` (the line itself, unless given) was said already. */
  (line: string, detail: unknown, key?: string): void;
  /** Makes `line` news again (the thing it was about has been mended). */
  forget(line: string): void;
}

export function reportOnce(): ReportOnce {
  const said = new Set<string>();
  const report = (line: string, detail: unknown, key = line): void => {
    if (said.has(key)) return;
    said.add(key);
    console.error(line, detail);
  };
  return Object.assign(report, { forget: (line: string) => void said.delete(line) });
}
