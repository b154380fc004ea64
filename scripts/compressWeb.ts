// Writes a brotli and a gzip copy beside every file of a web export that is
// named by its content and that compression shrinks, once per build at the
// highest levels, so the demo server sends the copy a client asks for
// instead of compressing the same megabyte on every request. The files a
// build keeps under one name (index.html, the worker) are compressed by the
// server as it sends them: a copy of one would outlive a change to it.
// Source maps too: only a developer's tools ask for them.
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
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
/** The bundler's folders, whose files change name whenever their content changes. */
const CONTENT_NAMED = ['_expo', 'assets'];
/** Below this a copy saves less than the request's own headers. */
const SMALLEST = 1024;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

export type Compressed = { files: number; bytes: number; brotli: number };

export function compressWeb(dir: string): Compressed {
  const files = CONTENT_NAMED.flatMap((folder) =>
    existsSync(join(dir, folder)) ? filesUnder(join(dir, folder)) : [],
  );
  // The step may run again over an export: a copy from before is made again or goes.
  for (const file of files)
    if (COPIES.some((copy) => copy === extname(file))) rmSync(file, { force: true });
  const result: Compressed = { files: 0, bytes: 0, brotli: 0 };
  for (const file of files) {
    if (!COMPRESSIBLE.has(extname(file))) continue;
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
