/**
 * What the demo server spends on its side of one price list download: its own CPU time (read
 * from /proc, so Linux only), the time to the answer's first byte and to its last, and the bytes
 * sent. The server runs as its own process with a synthetic catalogue, so the client's work is
 * not counted; ATTACK_ROOT measures another checkout the same way, for before and after.
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';

import { renderTable } from '../shared/table';
import { residentMb, startAttackServer } from './attackServer';
import { tokenOf, wholeMs as msText } from './loopback';

const TICK_MS = 10;
const DOWNLOAD_LIMIT_MS = 60_000;

export type CostRow = {
  download: string;
  cpu: string;
  firstByte: string;
  last: string;
  bytes: string;
};

/** The process's user and system time so far, in milliseconds (ticks of 10 ms). */
function cpuMs(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The command name may hold spaces; the fields after its closing parenthesis do not.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) * TICK_MS;
}

type Download = { status: number; firstByte: number; last: number; bytes: number; etag: string };

function download(port: number, path: string, headers: Record<string, string>): Promise<Download> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.get({ host: '127.0.0.1', port, path, headers, agent: false }, (res) => {
      let firstByte = Number.NaN;
      let bytes = 0;
      res.on('data', (chunk: Buffer) => {
        if (Number.isNaN(firstByte)) firstByte = performance.now() - start;
        bytes += chunk.length;
      });
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          firstByte: Number.isNaN(firstByte) ? performance.now() - start : firstByte,
          last: performance.now() - start,
          bytes,
          etag: String(res.headers.etag ?? ''),
        }),
      );
      res.on('error', reject);
    });
    request.setTimeout(DOWNLOAD_LIMIT_MS, () => request.destroy(new Error('download too slow')));
    request.on('error', reject);
  });
}

/** Each download in turn on a quiet server: the first, three repeats, other codings, a 304. */
export async function serverCostPerDownload(
  lines: number,
): Promise<{ rows: CostRow[]; notes: string[] }> {
  const server = await startAttackServer({}, ['--catalogue', String(lines)]);
  try {
    const token = await tokenOf(server.port);
    const path = `/api/productprice?prices=1&mobile=1&token=${token}`;
    const rows: CostRow[] = [];
    let etag = '';
    const steps: [string, () => Record<string, string>][] = [
      ['first, br', () => ({ 'accept-encoding': 'br' })],
      ['repeat 1, br', () => ({ 'accept-encoding': 'br' })],
      ['repeat 2, br', () => ({ 'accept-encoding': 'br' })],
      ['repeat 3, br', () => ({ 'accept-encoding': 'br' })],
      ['gzip', () => ({ 'accept-encoding': 'gzip' })],
      ['plain', () => ({})],
      ['If-None-Match, br', () => ({ 'accept-encoding': 'br', 'if-none-match': etag })],
    ];
    const memoryBefore = residentMb(server.pid);
    for (const [title, headers] of steps) {
      const before = cpuMs(server.pid);
      const answer = await download(server.port, path, headers());
      // The server may still be finishing its side after the last byte reached us.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const cpu = cpuMs(server.pid) - before;
      if (title.startsWith('first')) etag = answer.etag;
      rows.push({
        download: `${title} (${answer.status})`,
        cpu: msText(cpu),
        firstByte: msText(answer.firstByte),
        last: msText(answer.last),
        bytes: `${(answer.bytes / 1e6).toFixed(2)} MB`,
      });
    }
    return {
      rows,
      notes: [
        `server memory (resident): ${memoryBefore.toFixed(0)} MB after sign-in, ${residentMb(server.pid).toFixed(0)} MB after the downloads`,
        `ETag sent: ${etag === '' || etag === 'undefined' ? 'none' : etag}`,
      ],
    };
  } finally {
    await server.stop();
  }
}

const COST_COLUMNS = [
  { key: 'download', title: 'download' },
  { key: 'cpu', title: 'server CPU' },
  { key: 'firstByte', title: 'first byte' },
  { key: 'last', title: 'last byte' },
  { key: 'bytes', title: 'sent' },
] as const;

export async function printServerCost(lines: number): Promise<void> {
  const { rows, notes } = await serverCostPerDownload(lines);
  console.log(
    `The demo server's cost per price list download at ${lines.toLocaleString('en')} added lines, one download at a time; Node ${process.version}.`,
  );
  console.log(renderTable(COST_COLUMNS, rows));
  console.log(notes.join('\n'));
}
