// How the built web app is served: hashed files precompressed (the build writes .br and .gz
// copies) and cached for good; index.html revalidated.
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

// Names under these folders carry a hash of their content: a changed file gets a new name.
const HASHED = [`_expo${sep}`, `assets${sep}`];
const FOREVER = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/**
 * What the web build loads: its own scripts only; react-native-web's inline styles; pictures
 * from the photo store, as data and blob addresses (a picked photo), and from any https
 * address (map tiles, places' pictures); the picked photo read back, the photo store's form
 * and the backend; the video tour and the maker's page framed from https. The app itself is
 * framed by no one.
 */
export function webAppPolicy(origins: string[]): string {
  const others = [...new Set(origins.map((address) => new URL(address).origin))].join(' ');
  const plus = (list: string) => (others ? `${list} ${others}` : list);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    plus("img-src 'self' data: blob: https:"),
    plus("connect-src 'self' data: blob:"),
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    'frame-src https:',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Whether a path can be one of the web app's own addresses: its routes are words, never a file
 * name or a dot folder. Other paths that are no file of the build (`/sitemap.xml`,
 * `/.well-known/assetlinks.json`) are not found, rather than answered with the app's page.
 */
export function isAppAddress(path: string): boolean {
  const segments = path.split('/');
  return !segments.some((segment) => segment.startsWith('.')) && !segments.at(-1)!.includes('.');
}

/**
 * Serves the built web app at `/` (nothing when `webRoot` holds no index.html). Answers with the
 * .br or .gz copy the build wrote beside a file when the browser accepts it. Returns the reply
 * for client-side routes (the app's index.html), or undefined when there is no web app.
 */
export async function registerWebApp(
  app: FastifyInstance,
  webRoot: string | undefined,
  /** Addresses beyond this server that the app reaches: the photo store's. */
  origins: string[] = [],
): Promise<((reply: FastifyReply) => FastifyReply) | undefined> {
  if (webRoot === undefined || !existsSync(join(webRoot, 'index.html'))) return undefined;
  const policy = webAppPolicy(origins);
  const guard = (reply: FastifyReply) =>
    reply
      .header('content-security-policy', policy)
      .header('x-frame-options', 'DENY')
      .header('x-content-type-options', 'nosniff');
  await app.register(fastifyStatic, {
    root: webRoot,
    prefix: '/',
    wildcard: true,
    index: 'index.html',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      guard(reply);
      const inside = relative(webRoot, path);
      reply.header(
        'cache-control',
        HASHED.some((folder) => inside.startsWith(folder)) ? FOREVER : REVALIDATE,
      );
    },
  });
  return (reply) =>
    guard(reply)
      .type('text/html')
      .header('cache-control', REVALIDATE)
      .sendFile('index.html', webRoot);
}
