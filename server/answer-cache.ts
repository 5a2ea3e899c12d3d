import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

/** The encodings kept beside an answer; any other is left to the compression plugin. */
export type KeptEncoding = 'br' | 'gzip';

/** One answer as sent: its JSON bytes, and each compressed form once asked for. */
export interface CachedAnswer {
  readonly body: Buffer;
  encoded(encoding: KeptEncoding): Promise<Buffer>;
}

/** The compression plugin's threshold: smaller answers go out as they are. */
export const COMPRESS_THRESHOLD_BYTES = 1024;
/** Enough for the busiest pairs of a few days in every form (the busiest is 430 KB of JSON). */
const DEFAULT_CACHE_BYTES = 48 * 1024 * 1024;

const compressors: Readonly<Record<KeptEncoding, (body: Buffer) => Promise<Buffer>>> = {
  // The compression plugin's own settings, so an answer compresses as it did before.
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 4, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
    }),
  gzip: (body) => promisify(gzip)(body),
};

interface Entry {
  readonly owner: object;
  readonly body: Buffer;
  readonly encoded: Map<KeptEncoding, Promise<Buffer>>;
  bytes: number;
}

/**
 * Serialized answers, each kept for the object it was made from (a day's data): the JSON is
 * made and compressed once, not on every request. Least recently used answers go first once
 * their bytes, compressed forms included, pass `maxBytes`.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private total = 0;

  constructor(private readonly maxBytes = DEFAULT_CACHE_BYTES) {}

  /** Bytes kept, compressed forms included. */
  get bytes(): number {
    return this.total;
  }

  /**
   * The answer of `owner` under `key`, made by `make` when it is not kept. An answer that is
   * only `[]` is cheap to make and not kept, so unknown names cannot crowd out real answers.
   */
  answer(owner: object, key: string, make: () => unknown): CachedAnswer {
    let entry = this.entries.get(key);
    if (entry && entry.owner === owner) {
      // Re-inserting keeps the map in order of last use, oldest first.
      this.entries.delete(key);
      this.entries.set(key, entry);
    } else {
      if (entry) this.remove(key, entry);
      const body = Buffer.from(JSON.stringify(make()), 'utf8');
      entry = { owner, body, encoded: new Map(), bytes: body.length };
      if (body.length > 2) {
        this.entries.set(key, entry);
        this.total += entry.bytes;
        this.trim();
      }
    }
    return this.view(key, entry);
  }

  private view(key: string, entry: Entry): CachedAnswer {
    return {
      body: entry.body,
      encoded: (encoding) => {
        let encoded = entry.encoded.get(encoding);
        if (!encoded) {
          encoded = compressors[encoding](entry.body);
          entry.encoded.set(encoding, encoded);
          encoded.then(
            (bytes) => {
              if (this.entries.get(key) !== entry) return;
              entry.bytes += bytes.length;
              this.total += bytes.length;
              this.trim();
            },
            () => entry.encoded.delete(encoding),
          );
        }
        return encoded;
      },
    };
  }

  private remove(key: string, entry: Entry): void {
    if (this.entries.get(key) !== entry) return;
    this.entries.delete(key);
    this.total -= entry.bytes;
  }

  private trim(): void {
    for (const [key, entry] of this.entries) {
      if (this.total <= this.maxBytes) return;
      this.remove(key, entry);
    }
  }
}

/**
 * The kept encoding a client takes, by its Accept-Encoding weights, as the compression plugin
 * chooses (brotli first on a tie, `*` read as gzip); undefined when it prefers another or none.
 */
export function keptEncodingFor(header: string | string[] | undefined): KeptEncoding | undefined {
  if (header === undefined) return undefined;
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name = '', ...parameters] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = parameters.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    const weight = q === undefined ? 1 : Number(q);
    const known = name === 'x-gzip' || name === '*' ? 'gzip' : name;
    weights.set(known, Math.max(weights.get(known) ?? 0, Number.isFinite(weight) ? weight : 0));
  }
  const weightOf = (name: string) => weights.get(name) ?? 0;
  const best = (['br', 'gzip'] as const).reduce((a, b) => (weightOf(b) > weightOf(a) ? b : a));
  if (weightOf(best) <= 0) return undefined;
  // A client that weighs deflate higher gets it from the plugin.
  return weightOf('deflate') > weightOf(best) ? undefined : best;
}
