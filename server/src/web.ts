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
 * Serves the built web app at `/` (nothing when `webRoot` holds no index.html). Answers with the
 * .br or .gz copy the build wrote beside a file when the browser accepts it. Returns the reply
 * for client-side routes (the app's index.html), or undefined when there is no web app.
 */
export async function registerWebApp(
  app: FastifyInstance,
  webRoot: string | undefined,
): Promise<((reply: FastifyReply) => FastifyReply) | undefined> {
  if (webRoot === undefined || !existsSync(join(webRoot, 'index.html'))) return undefined;
  await app.register(fastifyStatic, {
    root: webRoot,
    prefix: '/',
    wildcard: true,
    index: 'index.html',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      const inside = relative(webRoot, path);
      reply.header(
        'cache-control',
        HASHED.some((folder) => inside.startsWith(folder)) ? FOREVER : REVALIDATE,
      );
    },
  });
  return (reply) =>
    reply.type('text/html').header('cache-control', REVALIDATE).sendFile('index.html', webRoot);
}
