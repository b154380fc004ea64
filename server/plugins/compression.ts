import { constants } from 'node:zlib';

import compress from '@fastify/compress';
import fp from 'fastify-plugin';

/**
 * Answers compressed for a client that asks (brotli, else gzip): the API's
 * JSON, the price list's megabytes above all, and any file of the web app
 * the export left without a compressed copy beside it. Requests are never
 * decompressed: a request body is read, and its size checked, as sent.
 */
export const compression = fp(
  async (app) => {
    await app.register(compress, {
      global: true,
      globalDecompression: false,
      encodings: ['br', 'gzip'],
      // Per answer, on the request's own time: a lower brotli level than the export's files get.
      brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    });
  },
  { name: 'compression', fastify: '5.x' },
);
