/*
 * Turns the command line into emulator options, starts the emulator and keeps it running until a
 * signal arrives. Every option is checked before anything starts, and the exit code tells the
 * outcomes apart: 2 for a bad command line, 1 for an emulator that could not start, 0 after help
 * or an orderly stop. Paths are resolved against the working directory.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startEmulator, type EmulatorOptions } from './index.ts';

const USAGE = `Usage: npm run emulator -- --data DIR [--port N] [--host H] [--indexes FILE] [--storage-dir D --storage-path /demo-storage] [--cloud-storage-dir D]
  --data DIR          folder of <collectionId>.json files (required)
  --port N            port to listen on, 0 for any free one (default 8080)
  --host H            address to bind (default 127.0.0.1)
  --indexes FILE      composite indexes to serve queries from (default: the project's firestore.indexes.json)
  --storage-dir D     folder of pictures to serve ...
  --storage-path P    ... below this URL path (both or neither)
  --cloud-storage-dir D  keep what is uploaded to Cloud Storage in this folder (default: in memory)`;

/**
 * Returning `never` lets the checks in `main` narrow types: once `values.data` has passed its
 * check, the compiler takes it as a string.
 */
function usage(problem: string): never {
  console.error(`${problem}\n\n${USAGE}`);
  process.exit(2);
}

async function main(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        data: { type: 'string' },
        port: { type: 'string' },
        host: { type: 'string' },
        indexes: { type: 'string' },
        'storage-dir': { type: 'string' },
        'storage-path': { type: 'string' },
        'cloud-storage-dir': { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (e) {
    usage((e as Error).message);
  }
  // Answered before --data is required, so that --help works by itself.
  if (values.help) {
    console.log(USAGE);
    return;
  }
  if (!values.data) usage('Missing --data DIR');
  const port = Number(values.port ?? '8080');
  // The pattern refuses text that `Number` would accept: "" converts to 0 and "1e3" to 1000, yet
  // neither consists of digits alone. 65535 passes, 65536 does not.
  if (!/^\d+$/.test(values.port ?? '8080') || port > 65535) usage(`Bad --port ${values.port}`);
  const storageDir = values['storage-dir'];
  const storagePath = values['storage-path'];
  // True when exactly one of the two is given.
  if ((storageDir === undefined) !== (storagePath === undefined)) usage('--storage-dir and --storage-path go together');

  const options: EmulatorOptions & { port: number; host?: string } = { dataDir: resolve(values.data), port, host: values.host };
  if (values.indexes) options.indexesFile = resolve(values.indexes);
  if (storageDir && storagePath) options.storage = { urlPath: storagePath, dir: resolve(storageDir) };
  if (values['cloud-storage-dir']) options.cloudStorage = { dir: resolve(values['cloud-storage-dir']) };
  let running;
  try {
    running = await startEmulator(options);
  } catch (e) {
    console.error(`Emulator not started: ${(e as Error).message}`);
    process.exit(1);
  }
  console.log(`Quillmere emulator at ${running.url} (data ${options.dataDir}${options.storage ? `, pictures at ${storagePath}` : ''})`);
  const stop = () => void running.close().then(() => process.exit(0));
  // With `once`, repeating the same signal while `close` is still pending falls back to Node's
  // default, which ends the process.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main();
