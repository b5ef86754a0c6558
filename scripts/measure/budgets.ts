/** The figures the benchmark checks, in KiB and milliseconds; undefined when not measured. */
export interface BenchFigures {
  firstScreenJsKiB?: number;
  firstScreenCssKiB?: number;
  detailAddedKiB?: number;
  mapAddedKiB?: number;
  coldStartMs?: number;
  /** The floor page's cold start in the same run: the same reads with no app around them. */
  floorMs?: number;
  reloadQueries?: number;
  /** At ten times the demo catalogue: the map of all artworks, from the map view's creation to every marker placed. */
  tenfoldMarkersPlacedMs?: number;
  /** At ten times the demo catalogue: a marker tap until its card shows. */
  tenfoldMarkerTapMs?: number;
  /** The same two at fifty times the demo catalogue. */
  fiftyfoldMarkersPlacedMs?: number;
  fiftyfoldMarkerTapMs?: number;
  /** At fifty times the demo catalogue: what the session cache needs, in % of the storage's quota. */
  fiftyfoldCacheShare?: number;
  /** A reload, at fifty times and at the demo catalogue. */
  fiftyfoldReloadMs?: number;
  onefoldReloadMs?: number;
  /** The slowest page or database answer while new map tiles are drawn. */
  tileCrawlAnswerMs?: number;
  /** At fifty times the demo catalogue: the most memory a curator's import, dry run or check holds, in MiB. */
  fiftyfoldCuratorPeakMiB?: number;
  /** The most that one of those commands' time grows from the demo catalogue to fifty times it. */
  fiftyfoldCuratorTimeRatio?: number;
  /** On the photo catalogue, with the sizes the import makes: the pictures a tour's stop list and an artwork screen receive. */
  photoStopListKiB?: number;
  photoArtworkKiB?: number;
  /** The camera's own files among those the artwork screen receives. */
  photoArtworkOriginals?: number;
  /** Errors no code caught, over every catalogue size measured. */
  uncaughtErrors?: number;
}

export interface BudgetResult {
  name: string;
  figure: string;
  budget: string;
  ok: boolean;
}

const KIB = (value: number) => `${value.toFixed(1)} KiB`;

/** Each budget against its figure; a figure that could not be measured is reported and does not fail. */
export function checkBudgets(f: BenchFigures): BudgetResult[] {
  const rows: Array<[string, number | undefined, number | undefined, (v: number) => string]> = [
    ['first-screen JavaScript', f.firstScreenJsKiB, 120, KIB],
    ['first-screen CSS', f.firstScreenCssKiB, 15, KIB],
    ['detail page adds', f.detailAddedKiB, 30, KIB],
    ['map adds', f.mapAddedKiB, 60, KIB],
    ['cold start / floor', f.coldStartMs === undefined || f.floorMs === undefined ? undefined : f.coldStartMs / f.floorMs, 1.6, (v) => `${v.toFixed(2)} ×`],
    ['queries on reload', f.reloadQueries, 0, String],
    ['10× map: markers placed', f.tenfoldMarkersPlacedMs, 500, (v) => `${Math.round(v)} ms`],
    ['10× map: tap → card', f.tenfoldMarkerTapMs, 100, (v) => `${Math.round(v)} ms`],
    ['50× map: markers placed', f.fiftyfoldMarkersPlacedMs, 1000, (v) => `${Math.round(v)} ms`],
    ['50× map: tap → card', f.fiftyfoldMarkerTapMs, 100, (v) => `${Math.round(v)} ms`],
    ['50× session cache', f.fiftyfoldCacheShare, 100, (v) => `${Math.round(v)} % of quota`],
    ['50× reload', f.fiftyfoldReloadMs, f.onefoldReloadMs === undefined ? undefined : 2 * f.onefoldReloadMs, (v) => `${Math.round(v)} ms`],
    ['tile crawl: answers', f.tileCrawlAnswerMs, 50, (v) => `${Math.round(v)} ms`],
    ['uncaught errors', f.uncaughtErrors, 0, String],
    ['photos: stop list pictures', f.photoStopListKiB, 300, KIB],
    ['photos: artwork pictures', f.photoArtworkKiB, 400, KIB],
    ['photos: originals received', f.photoArtworkOriginals, 0, String],
    ['50× curator commands: memory', f.fiftyfoldCuratorPeakMiB, 1024, (v) => `${Math.round(v)} MiB`],
    ['50× curator commands: time', f.fiftyfoldCuratorTimeRatio, 8, (v) => `${v.toFixed(1)} × 1×`],
  ];
  return rows.map(([name, value, limit, show]) => ({
    name,
    figure: value === undefined ? 'n/a' : show(value),
    budget: limit === undefined ? 'n/a' : `≤ ${show(limit)}`,
    ok: value === undefined || limit === undefined || value <= limit,
  }));
}

/** Middle value of a list of timings. */
export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Middle duration of `runs` calls of `work`, in milliseconds. */
export function medianRunMs(work: () => void, runs = 31): number {
  const durations: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    work();
    durations.push(performance.now() - start);
  }
  return median(durations);
}
