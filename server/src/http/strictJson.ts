// JSON request bodies are taken only as sent: invalid UTF-8 or a lone surrogate would be stored
// as U+FFFD (so an identical retry no longer matches), and a deep nesting overflows the stack of
// whatever walks it later. Each is refused with 400 and one sentence.
import type { FastifyInstance } from 'fastify';

import { Refused } from './refusal.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** A JSON body's text as sent. */
    bodyText: string;
  }
}

/** Deeper than any body the API takes (a GraphQL body nests about five levels). */
export const JSON_MAX_DEPTH = 32;

export class BodyRefusal extends Refused {
  constructor(message: string) {
    super(400, message, 'BAD_REQUEST');
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });
// In a u-mode pattern a proper pair is one code point: only a lone surrogate matches.
const LONE_SURROGATE = /\p{Cs}/u;

/** The first fault of a parsed body, or undefined; walks without recursion. */
export function jsonFault(value: unknown, maxDepth = JSON_MAX_DEPTH): string | undefined {
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (typeof item === 'string') {
      if (LONE_SURROGATE.test(item)) return 'The request body holds a text with a lone surrogate.';
      continue;
    }
    if (typeof item !== 'object' || item === null) continue;
    if (depth > maxDepth)
      return `The request body nests deeper than ${maxDepth} levels of arrays and objects.`;
    if (Array.isArray(item)) {
      for (const element of item) pending.push([element, depth + 1]);
      continue;
    }
    for (const [key, element] of Object.entries(item)) {
      pending.push([key, depth + 1]);
      pending.push([element, depth + 1]);
    }
  }
  return undefined;
}

/** Replaces the default JSON body parser of the app (prototype poisoning is still refused). */
export function registerStrictJson(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'ignore');
  app.decorateRequest('bodyText', '');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = utf8.decode(body as Buffer);
    } catch {
      done(new BodyRefusal('The request body is not valid UTF-8.'), undefined);
      return;
    }
    // Kept answers are found by the text as sent.
    request.bodyText = text;
    parseJson(request, text, (error, value) => {
      if (error) return done(error, undefined);
      const fault = jsonFault(value);
      if (fault) return done(new BodyRefusal(fault), undefined);
      done(null, value);
    });
  });
}
