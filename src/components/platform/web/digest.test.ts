/*
 * Compares the hex that WebDigest hands to its callback with Node's own SHA-256 of the same text,
 * also when the digest call throws or rejects. Log output is silenced around each test.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink, type LogSink } from '../../../shared/logger';
import { WebDigest } from './digest';

let previous: LogSink;
beforeEach(() => {
  previous = setLogSink(() => undefined);
});
afterEach(() => setLogSink(previous));

/**
 * The ö and ß take two bytes each in UTF-8 and the ship four, so hashing anything but the UTF-8
 * bytes would give other digits.
 */
const TEXT = '{"level":7,"name":"Größe 🚢"}';
const EXPECTED = createHash('sha256').update(TEXT, 'utf8').digest('hex');

function digestOf(digest: WebDigest): Promise<string> {
  return new Promise((resolve) => digest.sha256(TEXT, resolve));
}

describe('the browser digest', () => {
  it.each([
    ['Web Crypto', globalThis.crypto.subtle],
    ['no Web Crypto (an origin that is not secure)', undefined],
    ['Web Crypto that throws', { digest: () => { throw new Error('NotSupportedError'); } }],
    ['Web Crypto that rejects', { digest: () => Promise.reject(new Error('OperationError')) }],
  ])('gives the same SHA-256 with %s', async (_, subtle) => {
    expect(await digestOf(new WebDigest(subtle as Pick<SubtleCrypto, 'digest'> | undefined))).toBe(EXPECTED);
  });
});
