/*
 * Profiles the server's CPU under load: starts it as a child process, drives one GraphQL query at
 * it, prints the figures and stops it.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { drive } from './load.ts';
import { appDocuments } from '../src/testing/documents.ts';
const docs = await appDocuments();
const port = 8177;
/**
 * The script path is relative, so this must run from the server's folder.
 */
const child = spawn(
  process.execPath,
  [
    '--max-semi-space-size=4',
    '--cpu-prof',
    '--cpu-prof-dir=/tmp/perf-prof',
    '--import',
    'tsx',
    'src/main.ts',
  ],
  {
    env: {
      PATH: process.env.PATH,
      NODE_ENV: 'production',
      PORT: String(port),
      SKIP_WEB_BUILD: '1',
      DATA_DIR: mkdtempSync('/tmp/perf-p-'),
      ...(process.env.DB ? { DATABASE_URL: process.env.DB, WORKERS: '1' } : {}),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  },
);
// Nothing polls for readiness; the server must be listening by now.
await new Promise((r) => setTimeout(r, 6000));
const url = `http://127.0.0.1:${port}/simple/v1/kvngathering2026demo00001`;
const which = process.env.LOADQ ?? 'Q1';
const body =
  which === 'Q3'
    ? JSON.stringify({ query: docs.CITY_ORGANIZERS, variables: { id: 'city-ahmedabad' } })
    : JSON.stringify({ query: docs.ALL_CITIES });
console.log(await drive(url, { name: which, bodies: [body] }));
// SIGINT lets the server exit by itself, which is when Node writes the profile.
child.kill('SIGINT');
await new Promise((r) => child.once('exit', r));
