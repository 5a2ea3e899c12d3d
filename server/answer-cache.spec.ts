/*
 * Drives the answer cache and the Accept-Encoding choice directly, without a server. The cache
 * cases hand `answer` a factory function and judge the outcome by how often it ran, which Buffer
 * came back and what `bytes` adds up to. The encoding cases are a table of header values, where
 * undefined means that neither kept form is to be sent.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { AnswerCache, keptEncodingFor } from './answer-cache.ts';

describe('answer cache', () => {
  // `made` is a function because callers destructure it: a plain number would stay at 0.
  const counting = () => {
    let made = 0;
    return {
      made: () => made,
      make: (value: unknown) => () => {
        made++;
        return value;
      },
    };
  };

  it('makes an answer once for the data it came from, and again for other data', () => {
    const cache = new AnswerCache();
    const days = [{}, {}];
    const { made, make } = counting();
    const first = cache.answer(days[0]!, 'k', make([{ a: 1 }]));
    expect(cache.answer(days[0]!, 'k', make([{ a: 2 }])).body).toBe(first.body);
    expect(made()).toBe(1);
    // Another day's data under the same key: made anew, never the other day's answer.
    expect(cache.answer(days[1]!, 'k', make([{ a: 3 }])).body.toString()).toBe('[{"a":3}]');
    // A key holds one entry, so the second day's answer pushed out the first day's and this is the
    // third making.
    expect(cache.answer(days[0]!, 'k', make([{ a: 4 }])).body.toString()).toBe('[{"a":4}]');
    expect(made()).toBe(3);
  });

  it('keeps no empty answer, so unknown names take no room', () => {
    const cache = new AnswerCache();
    const { made, make } = counting();
    const owner = {};
    for (let i = 0; i < 3; i++)
      expect(cache.answer(owner, 'none', make([])).body.toString()).toBe('[]');
    expect(made()).toBe(3);
    // `[]` is 2 bytes long, and only longer bodies are kept.
    expect(cache.bytes).toBe(0);
  });

  it('forgets the answers used longest ago once over its bytes', () => {
    // Room for two answers of 10 bytes, not for three.
    const cache = new AnswerCache(25);
    const owner = {};
    const { made, make } = counting();
    const ten = (n: number) => make([String(n).repeat(6)]); // ["nnnnnn"]: 10 bytes
    cache.answer(owner, 'a', ten(1));
    cache.answer(owner, 'b', ten(2));
    cache.answer(owner, 'a', ten(1)); // a is now the newest
    cache.answer(owner, 'c', ten(3)); // 30 bytes: b goes
    expect(cache.bytes).toBe(20);
    expect(made()).toBe(3);
    cache.answer(owner, 'a', ten(1));
    cache.answer(owner, 'c', ten(3));
    expect(made()).toBe(3);
    cache.answer(owner, 'b', ten(2));
    expect(made()).toBe(4);
  });

  it('compresses an answer once per encoding, to the same JSON', async () => {
    const cache = new AnswerCache();
    const value = Array.from({ length: 500 }, (_, i) => ({ id: i, name: `Salida ${i} · Tepic` }));
    const answer = cache.answer({}, 'k', () => value);
    const [br, again, gzip] = await Promise.all([
      answer.encoded('br'),
      answer.encoded('br'),
      answer.encoded('gzip'),
    ]);
    expect(again).toBe(br);
    expect(brotliDecompressSync(br).equals(answer.body)).toBe(true);
    expect(gunzipSync(gzip).equals(answer.body)).toBe(true);
    expect(answer.body.toString()).toBe(JSON.stringify(value));
    // The cache adds a compressed form's size in a callback attached before the promise is handed
    // out, so the total is complete once the await above returns.
    expect(cache.bytes).toBe(answer.body.length + br.length + gzip.length);
  });
});

describe('kept encoding', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['BR', 'br'],
    ['x-gzip', 'gzip'],
    ['*', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['deflate', undefined],
    ['deflate, gzip;q=0.5', undefined],
    [['gzip', 'br'], 'br'],
  ] as const)('for Accept-Encoding %j is %s', (header, encoding) => {
    // A missing weight counts as 1: `br;q=0.5, gzip` compares 0.5 with 1 and gives gzip, while
    // `deflate, gzip;q=0.5` gives undefined because deflate outweighs it.
    expect(keptEncodingFor(header as string | string[] | undefined)).toBe(encoding);
  });
});
