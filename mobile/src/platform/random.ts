import { getRandomValues } from 'expo-crypto';

const RANGE = 2 ** 32;

export type FillRandom = (buffer: Uint32Array) => Uint32Array;

/**
 * `count` whole numbers in [0, maxExclusive), each equally likely. Words from the top,
 * incomplete stretch of the 32-bit range are drawn again, so no number is favoured.
 */
export function uniformInts(count: number, maxExclusive: number, fill: FillRandom): number[] {
  if (!Number.isInteger(count) || count < 0) {
    throw new RangeError(`count must be a whole number >= 0, got ${count}`);
  }
  if (!Number.isInteger(maxExclusive) || maxExclusive < 1 || maxExclusive > RANGE) {
    throw new RangeError(`maxExclusive must be a whole number in 1..2^32, got ${maxExclusive}`);
  }
  const limit = RANGE - (RANGE % maxExclusive);
  const out: number[] = [];
  const buffer = new Uint32Array(Math.max(count, 1));
  while (out.length < count) {
    fill(buffer);
    for (const word of buffer) {
      if (word < limit && out.length < count) out.push(word % maxExclusive);
    }
  }
  return out;
}

/** From the system's cryptographic source. */
export function randomInts(count: number, maxExclusive: number): number[] {
  return uniformInts(count, maxExclusive, (buffer) => getRandomValues(buffer));
}

/** A random UUID (version 4), from the system's cryptographic source. */
export function randomUuid(fill: (bytes: Uint8Array) => Uint8Array = getRandomValues): string {
  const bytes = fill(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
