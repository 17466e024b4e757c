// Argument checks shared by the create operations. Each refusal names the argument.
import { Refusal } from './errors.ts';

/** Caps on text arguments: names and phones are short, addresses and links longer. */
export const MAX = { phone: 30, name: 100, short: 100, text: 500, link: 2000 } as const;

/**
 * Null and undefined pass through, and T keeps the argument's own type, so callers can check a
 * value inline while building their input.
 */
export function checkText<T extends string | null | undefined>(
  argument: string,
  value: T,
  max: number,
): T {
  // The cap itself is allowed: with MAX.phone, 30 characters pass and 31 are refused. Length
  // counts UTF-16 units, so an emoji takes at least two.
  if (typeof value === 'string' && value.length > max) {
    throw new Refusal('BAD_USER_INPUT', `${argument} must be at most ${max} characters long.`, {
      argument,
      max,
    });
  }
  // Postgres cannot store a NUL character in a text.
  if (typeof value === 'string' && value.includes('\0')) {
    throw new Refusal('BAD_USER_INPUT', `${argument} must not contain a NUL character.`, {
      argument,
    });
  }
  return value;
}

export function checkIntRange(argument: string, value: number, min: number, max: number): number {
  // Both ends are inclusive: for 1 to 100, 100 passes and 101 is refused.
  if (value < min || value > max) {
    throw new Refusal(
      'BAD_USER_INPUT',
      `${argument} must be from ${min} to ${max}, got ${value}.`,
      { argument, min, max, value },
    );
  }
  return value;
}

export function checkHttpAddress(argument: string, value: string): string {
  checkText(argument, value, MAX.link);
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    // A text that does not parse joins the wrong-scheme case below, so both get one refusal.
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Refusal('BAD_USER_INPUT', `${argument} must be an http(s) address.`, { argument });
  }
  // Returns the text as sent, not the URL's normalized form.
  return value;
}

export function requireId(
  argument: string,
  value: string | null | undefined,
  what: string,
): string {
  // An empty string counts as missing, so callers get a non-empty string.
  if (value === null || value === undefined || value === '') {
    throw new Refusal('BAD_USER_INPUT', `${argument} must name ${what}.`, { argument });
  }
  checkText(argument, value, MAX.name);
  return value;
}
