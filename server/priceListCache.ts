import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import type { Db } from './db/database';
import { priceListClients, priceListPages } from './db/priceList';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** One price list as it is sent, in each coding, and the tag that names its content. */
export type ServedList = {
  /** The content's own tag, quoted; each coding's ETag is built from it. */
  tag: string;
  json: Buffer;
  br: Buffer;
  gzip: Buffer;
};

export type Coding = 'br' | 'gzip' | 'identity';

export type PriceListCacheOptions = {
  /** Entries read per page; the event loop is free between pages. */
  pageSize?: number;
  /** Lists kept; the one used longest ago goes first. */
  mostLists?: number;
  /** The bytes kept in all forms of all lists together. */
  mostBytes?: number;
  /** Counts each build, for tests that check a list is built once. */
  onBuild?: (clients: string) => void;
};

const DEFAULT_PAGE_SIZE = 5_000;
const DEFAULT_MOST_LISTS = 16;
const DEFAULT_MOST_BYTES = 512 * 1024 * 1024;
/** Built once and sent many times: a slower, smaller brotli than an answer made per request. */
const BROTLI_QUALITY = 6;

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

function sizeOf(list: ServedList): number {
  return list.json.length + list.br.length + list.gzip.length;
}

/**
 * The price list as served, built once per change and kept in memory, for each set of clients a
 * promoter works for (two promoters of the same clients share one). A list is built at most once
 * at a time: a request that finds its build under way waits for it. Any write to the database
 * from another connection (a reseed by a second process, say) and every `changed()` discard what
 * is kept. A change while a build reads starts its reading again; a change while it compresses
 * lets it answer the requests that wait for it, but it is not kept.
 */
export class PriceListCache {
  private readonly lists = new Map<string, ServedList>();
  private readonly building = new Map<string, Promise<ServedList>>();
  private readonly clientsOf: (promoterId: number) => number[];
  private readonly pages: ReturnType<typeof priceListPages>;
  private readonly pageSize: number;
  private readonly mostLists: number;
  private readonly mostBytes: number;
  private generation = 0;
  private dataVersion: number;

  constructor(
    private readonly db: Db,
    private readonly options: PriceListCacheOptions = {},
  ) {
    this.clientsOf = priceListClients(db);
    this.pages = priceListPages(db);
    this.pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE;
    this.mostLists = options.mostLists ?? DEFAULT_MOST_LISTS;
    this.mostBytes = options.mostBytes ?? DEFAULT_MOST_BYTES;
    this.dataVersion = this.readDataVersion();
  }

  /** The promoter's list was or may have been changed by this process: build it afresh. */
  changed(): void {
    this.generation += 1;
    this.lists.clear();
  }

  async served(promoterId: number): Promise<ServedList> {
    this.noteOtherWrites();
    const key = this.clientsOf(promoterId).join(',');
    const kept = this.lists.get(key);
    if (kept) {
      // Most recently used last, so the oldest is the first to go.
      this.lists.delete(key);
      this.lists.set(key, kept);
      return kept;
    }
    const under = this.building.get(key);
    if (under) return under;
    const build = this.build(key, promoterId).finally(() => {
      if (this.building.get(key) === build) this.building.delete(key);
    });
    this.building.set(key, build);
    return build;
  }

  private readDataVersion(): number {
    return Number(this.db.pragma('data_version', { simple: true }));
  }

  /** Another connection's commit (a second process reseeding the file) is a change too. */
  private noteOtherWrites(): void {
    const version = this.readDataVersion();
    if (version === this.dataVersion) return;
    this.dataVersion = version;
    this.changed();
  }

  private async build(key: string, promoterId: number): Promise<ServedList> {
    this.options.onBuild?.(key);
    let generation: number;
    let parts: string[];
    read: for (;;) {
      generation = this.generation;
      parts = [];
      let afterId = 0;
      for (;;) {
        const page = this.pages(promoterId, afterId, this.pageSize);
        for (const entry of page) parts.push(JSON.stringify(entry));
        const last = page[page.length - 1];
        if (!last || page.length < this.pageSize) break read;
        afterId = last.id;
        await turn();
        // Changed between pages: the pages read so far belong to another list.
        this.noteOtherWrites();
        if (generation !== this.generation) continue read;
      }
    }
    const json = Buffer.from(`[${parts.join(',')}]`, 'utf8');
    const [br, gz] = await Promise.all([
      brotli(json, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: json.length,
        },
      }),
      gzipped(json),
    ]);
    const tag = `"${createHash('sha256').update(json).digest('base64url').slice(0, 32)}"`;
    const list: ServedList = { tag, json, br, gzip: gz };
    this.noteOtherWrites();
    if (generation === this.generation) this.keep(key, list);
    return list;
  }

  private keep(key: string, list: ServedList): void {
    this.lists.set(key, list);
    let bytes = 0;
    for (const one of this.lists.values()) bytes += sizeOf(one);
    for (const [oldKey, old] of this.lists) {
      if (this.lists.size <= this.mostLists && bytes <= this.mostBytes) break;
      if (oldKey === key) continue;
      this.lists.delete(oldKey);
      bytes -= sizeOf(old);
    }
  }
}

/** The coding's own ETag: each coding is a representation of its own, with a strong tag of its own. */
export function etagOf(list: ServedList, coding: Coding): string {
  if (coding === 'identity') return list.tag;
  return `${list.tag.slice(0, -1)}-${coding === 'br' ? 'br' : 'gz'}"`;
}

/**
 * Whether an If-None-Match header names the list in any coding: the comparison is the weak one,
 * so a tag given back with "W/" or for another coding of the same content still matches.
 */
export function matchesList(header: string | undefined, list: ServedList): boolean {
  if (header === undefined) return false;
  const text = header.trim();
  if (text === '*') return true;
  const own = new Set<string>([list.tag, etagOf(list, 'br'), etagOf(list, 'gzip')]);
  for (const part of text.split(',')) {
    const tag = part.trim().replace(/^W\//, '');
    if (own.has(tag)) return true;
  }
  return false;
}

/** The coding to send: brotli, else gzip, when the client accepts it; quality 0 refuses one. */
export function codingFor(acceptEncoding: string | undefined): Coding {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const quality = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(name, Number.isFinite(quality) ? quality : 0);
  }
  const wants = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (wants('br')) return 'br';
  if (wants('gzip')) return 'gzip';
  return 'identity';
}
