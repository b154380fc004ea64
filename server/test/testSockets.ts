import http from 'node:http';
import net from 'node:net';

import type { FastifyInstance } from 'fastify';

/**
 * Tests that need real connections: a slow client, a body sent in chunks, connections held
 * open. Everything talks to 127.0.0.1 only, and every wait is bounded.
 */
export type Listening = {
  port: number;
  /** The server's end of a client's connection, to read how much of the request it took in. */
  serverEnd: (client: net.Socket) => net.Socket | undefined;
};

export async function listenOnLoopback(app: FastifyInstance): Promise<Listening> {
  const ends = new Map<number, net.Socket>();
  app.server.on('connection', (socket: net.Socket) => {
    if (socket.remotePort !== undefined) ends.set(socket.remotePort, socket);
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('not listening');
  return {
    port: address.port,
    serverEnd: (client) =>
      client.localPort === undefined ? undefined : ends.get(client.localPort),
  };
}

/** Whether `promise` settles within `ms`. */
export async function within(ms: number, promise: Promise<unknown>): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  const settled = promise.then(
    () => true,
    () => true,
  );
  try {
    return await Promise.race([settled, late]);
  } finally {
    clearTimeout(timer);
  }
}

export type RawClient = {
  socket: net.Socket;
  /** Everything the server has sent so far. */
  received: () => string;
  /** Settles when the first bytes of an answer arrive. */
  answered: Promise<void>;
  /** Settles when the connection is closed, by either end. */
  closed: Promise<void>;
  isClosed: () => boolean;
};

/** A connection that sends only what the test writes, byte by byte if need be. */
export async function connectRaw(port: number, localAddress?: string): Promise<RawClient> {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  let text = '';
  let closed = false;
  // A refused or reset connection is what some tests expect; its error is not a failure.
  socket.on('error', () => undefined);
  const answered = new Promise<void>((resolve) =>
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('latin1');
      resolve();
    }),
  );
  const ended = new Promise<void>((resolve) =>
    socket.on('close', () => {
      closed = true;
      resolve();
    }),
  );
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  return { socket, received: () => text, answered, closed: ended, isClosed: () => closed };
}

/** The status and JSON body of a raw answer, once it has fully arrived. */
export function parseAnswer(text: string): { status: number; body: unknown } {
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
  const body = text.slice(text.indexOf('\r\n\r\n') + 4);
  return { status, body: body === '' ? null : (JSON.parse(body) as unknown) };
}

/** The status of GET /api/health on a connection of its own, or the error's code. */
export function health(port: number, localAddress?: string): Promise<number | string> {
  return new Promise((resolve) => {
    const request = http.get(
      { host: '127.0.0.1', port, path: '/api/health', localAddress, agent: false, timeout: 3000 },
      (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      },
    );
    request.on('timeout', () => request.destroy(new Error('no answer within 3 s')));
    request.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
  });
}
