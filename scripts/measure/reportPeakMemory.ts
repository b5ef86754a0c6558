// Loaded first into a measured command: writes the process's peak resident memory, in KiB, where the bench asks.
import { writeFileSync } from 'node:fs';

const file = process.env.QUILLMERE_PEAK_FILE;
if (file) process.on('exit', () => writeFileSync(file, String(process.resourceUsage().maxRSS)));
