import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { isApiPath, splitUrl } from '../urls';

/**
 * Serves an exported web app; the app's own routes are client-side, so unknown pages get
 * index.html. A file with a compressed copy beside it (written at export) is sent as that copy
 * to a client that accepts its coding.
 */
export const webApp = fp<{ webDir: string }>(
  async (app, { webDir }) => {
    const root = path.resolve(webDir);
    if (!fs.existsSync(path.join(root, 'index.html')))
      throw new Error(`The web folder ${root} has no index.html.`);
    await app.register(fastifyStatic, { root, prefix: '/', wildcard: true, preCompressed: true });
  },
  { name: 'web-app', fastify: '5.x' },
);

/**
 * Whether a request that matched nothing should get the web app's index.html: a page address
 * (no file extension, or a browser asking for HTML), never an API or test address.
 */
export function wantsAppPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const { path: urlPath } = splitUrl(request.url);
  if (isApiPath(urlPath) || urlPath.startsWith('/__test')) return false;
  const last = urlPath.split('/').pop() ?? '';
  return !last.includes('.') || (request.headers.accept ?? '').includes('text/html');
}

export function sendAppPage(reply: FastifyReply): FastifyReply {
  return reply.header('cache-control', 'no-cache').sendFile('index.html');
}
