// Which deflate a web view gets: its own compression streams where they speak raw deflate, fflate
// elsewhere, and fflate is loaded only there.
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Taken while the module loads, before a test stubs the global, so that the class below extends
 * the platform's own constructor and the first case can use it.
 */
const RealDecompression = globalThis.DecompressionStream;
class GzipOnly extends RealDecompression {
  constructor(format: CompressionFormat) {
    // The check at start-up constructs a 'deflate-raw' stream; this throw lands in its catch,
    // which then picks fflate.
    if (format !== 'gzip' && format !== 'deflate') throw new TypeError(`Unsupported format ${format}`);
    super(format);
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.doUnmock('fflate');
  // A module already loaded would be reused with its fflate import, and the next case's `loaded`
  // could stay false.
  vi.resetModules();
});

describe('the session cache’s deflate', () => {
  it.each<[string, unknown, boolean]>([
    ['a web view with raw deflate streams', RealDecompression, false],
    ['a web view without compression streams (Safari before 16.4)', undefined, true],
    ['a web view whose streams know only gzip and deflate (Chrome before 103)', GzipOnly, true],
  ])('%s packs and unpacks a list, fflate loaded: %s', async (_, decompression, fflate) => {
    vi.stubGlobal('DecompressionStream', decompression);
    let loaded = false;
    vi.doMock('fflate', async (importOriginal) => {
      loaded = true;
      return importOriginal();
    });
    // Imported only after the stub and the mock, since `doMock` affects later imports alone.
    const { decodeList, encodeList } = (await import('./cacheEncoding')).createListEncoding();
    const list = [{ id: 3, title: 'River Walk', description: '<p>Along the water.</p>'.repeat(20) }];
    expect(await decodeList(JSON.parse(await encodeList(list, 0)))).toEqual(list);
    expect(loaded).toBe(fflate);
  });
});
