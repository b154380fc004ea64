// Writes a brotli and a gzip copy beside every file of a web export that a
// browser loads and that compression shrinks, once per build at the highest
// levels, so the demo server sends the copy a client asks for instead of
// compressing the same megabyte on every request. Source maps are left to
// the server's own compression: only a developer's tools ask for them.
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The kinds of file compression pays for; images and the like are compressed already. */
const COMPRESSIBLE = new Set([
  '.js',
  '.html',
  '.css',
  '.json',
  '.webmanifest',
  '.ttf',
  '.ico',
  '.svg',
]);
export const COPIES = ['.br', '.gz'] as const;
/** Below this a copy saves less than the request's own headers. */
const SMALLEST = 1024;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

export type Compressed = { files: number; bytes: number; brotli: number };

export function compressWeb(dir: string): Compressed {
  const files = filesUnder(dir);
  // A copy of an earlier run of the step may be of a file changed since (index.html is).
  for (const file of files)
    if ((COPIES as readonly string[]).includes(extname(file))) rmSync(file, { force: true });
  const result: Compressed = { files: 0, bytes: 0, brotli: 0 };
  for (const file of files) {
    if (!COMPRESSIBLE.has(extname(file)) || relative(dir, file) === 'metadata.json') continue;
    const content = readFileSync(file);
    if (content.length < SMALLEST) continue;
    const brotli = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    const gzip = gzipSync(content, { level: constants.Z_BEST_COMPRESSION });
    // A copy no smaller than the file would only cost the client the decoding.
    if (gzip.length >= content.length) continue;
    writeFileSync(`${file}.gz`, gzip);
    if (brotli.length < gzip.length) writeFileSync(`${file}.br`, brotli);
    result.files += 1;
    result.bytes += content.length;
    result.brotli += Math.min(brotli.length, gzip.length);
  }
  return result;
}
