// Checks a catalogue against the rules the screens rely on, read through the
// app's own database module and SDK: from the embedded emulator over a data
// folder (default), or from the project that the settings name.
// Run: npm run check-catalogue [-- --data DIR | --project] [--images FILE] [--mode MODE]
import { parseArgs } from 'node:util';
import type { Finding } from './catalogueRules.ts';
import { checkSource } from './catalogueSource.ts';
import { consoleOutput, count, layOut, runAsCommand, UsageError, type Output } from './command.ts';

export { closeChecks } from './catalogueSource.ts';

const USAGE = `Usage: npm run check-catalogue -- [--data DIR | --project] [--images FILE] [--mode MODE]
  --data DIR      catalogue folder served by the embedded emulator (default catalogue/data)
  --project       read the project that the settings name instead (VITE_FIREBASE_PROD_*, and
                  VITE_FIRESTORE_EMULATOR when it gives HOST:PORT)
  --images FILE   the shipped image list (default public/artworkImages.json)
  --mode MODE     which .env files give the settings (default production, as for a build)`;

export function table(findings: Finding[]): string {
  const rows = [['severity', 'record', 'field', 'problem'], ...findings.map((f) => [f.severity, f.record, f.field, f.problem])];
  return layOut(rows, findings.length === 0);
}

export async function main(args: string[], out: Output = consoleOutput): Promise<number> {
  try {
    const { values } = parseArgs({
      args,
      options: {
        data: { type: 'string' },
        project: { type: 'boolean' },
        images: { type: 'string' },
        mode: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
      allowPositionals: false,
    });
    if (values.help) {
      out.log(USAGE);
      return 0;
    }
    const { source, findings, records } = await checkSource(values);
    const errors = findings.filter((f) => f.severity === 'error').length;
    out.log(`Catalogue check of ${source}`);
    out.log(table(findings));
    out.log(
      `${count(errors, 'error')}, ${count(findings.length - errors, 'warning')} in ${count(records.tours.length, 'tour')}, ` +
        `${count(records.tourItems.length, 'tour item')}, ${count(records.artworks.length, 'artwork')}, ${count(records.geoLocations.length, 'geolocation')}`,
    );
    return errors > 0 ? 1 : 0;
  } catch (e) {
    if (e instanceof UsageError || (e as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')) {
      out.error(`${(e as Error).message}\n\n${USAGE}`);
      return 2;
    }
    // A data folder that cannot be served.
    out.error(`check-catalogue: ${(e as Error).message}`);
    return 2;
  }
}

runAsCommand(import.meta.url, main);
