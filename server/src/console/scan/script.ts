// The Scan page's script, bundled from its TypeScript modules (./browser) when it is first asked
// for, and kept: the server runs from its sources, so the script is built where they are read.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build, stop } from 'esbuild';
import type { FastifyPluginAsync } from 'fastify';

const ENTRY = join(dirname(fileURLToPath(import.meta.url)), 'browser', 'main.ts');

let bundle: Promise<string> | undefined;

export function scanScript(): Promise<string> {
  bundle ??= build({
    entryPoints: [ENTRY],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    legalComments: 'none',
  })
    .then((result) => result.outputFiles[0].text)
    // Built once: esbuild's helper process is not kept running beside the server.
    .finally(() => stop());
  return bundle;
}

/** Serves the script beside the other assets, cached as they are. */
export const scanScriptRoute: FastifyPluginAsync = async (scope) => {
  scope.get('/assets/scan.js', async (_request, reply) =>
    reply
      .type('application/javascript; charset=utf-8')
      .header('cache-control', 'public, max-age=300')
      .send(await scanScript()),
  );
};
