// One line per request with pino's fields, written directly: the logger's per-call object work
// cost about a fifth of a cached answer's time. The lines of one event-loop turn go out in one
// write. Which requests get a line is a setting; errors and refusals always get one, at pino's
// warn (a refusal: 4xx, or GraphQL errors) and error (5xx) levels.
import { hostname } from 'node:os';

import type { FastifyServerOptions } from 'fastify';

import type { RequestLogMode } from '../config.ts';

/** The fields of one request's log line. */
export interface RequestLine {
  id: string;
  method: string;
  path: string;
  operationName: string;
  status: number;
  durationMs: number;
  /** A mutation, or another method than GET and HEAD outside GraphQL. */
  write?: boolean;
  /** Answered with GraphQL errors (a refusal) whatever its status. */
  refused?: boolean;
}

const LEVELS: Record<string, number> = {
  trace: 10,
  debug: 20,
  info: 30,
  warn: 40,
  error: 50,
  fatal: 60,
  silent: Number.POSITIVE_INFINITY,
};

/** A request's line: its level, or undefined when it is not written. */
export function requestLineLevel(
  fields: Pick<RequestLine, 'status' | 'write' | 'refused'>,
  mode: RequestLogMode,
  threshold: number,
): number | undefined {
  const level = fields.status >= 500 ? 50 : fields.status >= 400 || fields.refused ? 40 : 30;
  if (level < threshold) return undefined;
  if (level === 30 && (mode === 'none' || (mode === 'writes' && !fields.write))) return undefined;
  return level;
}

/** Methods, paths and operation names repeat: each short one is quoted once (some hundred kept). */
const QUOTED_KEPT = 256;
const QUOTED_LENGTH = 200;
const quotedTexts = new Map<string, string>();

function quoted(text: string): string {
  if (text.length > QUOTED_LENGTH) return JSON.stringify(text);
  let json = quotedTexts.get(text);
  if (json === undefined) {
    json = JSON.stringify(text);
    if (quotedTexts.size >= QUOTED_KEPT) quotedTexts.clear();
    quotedTexts.set(text, json);
  }
  return json;
}

export function requestLineWriter(
  logger: FastifyServerOptions['logger'],
  mode: RequestLogMode = 'all',
): { line: (fields: RequestLine) => void; flush: () => void } | undefined {
  if (!logger) return undefined;
  const level = (typeof logger === 'object' && 'level' in logger && logger.level) || 'info';
  const threshold = LEVELS[level] ?? LEVELS.info;
  if (threshold > LEVELS.error) return undefined;
  const out: { write(line: string): unknown } =
    (typeof logger === 'object' && 'stream' in logger && logger.stream) || process.stdout;
  const host = `,"pid":${process.pid},"hostname":${JSON.stringify(hostname())},"reqId":`;
  let pending: string[] = [];
  const flush = () => {
    if (pending.length === 0) return;
    const lines = pending.join('');
    pending = [];
    out.write(lines);
  };
  const line = (fields: RequestLine) => {
    const lineLevel = requestLineLevel(fields, mode, threshold);
    if (lineLevel === undefined) return;
    const operation = fields.operationName
      ? `,"operationName":${quoted(fields.operationName)}`
      : '';
    if (pending.length === 0) setImmediate(flush);
    pending.push(
      `{"level":${lineLevel},"time":${Date.now()}${host}${JSON.stringify(fields.id)},"method":${quoted(fields.method)},"path":${quoted(fields.path)}${operation},"status":${fields.status},"durationMs":${fields.durationMs},"msg":"request"}\n`,
    );
  };
  return { line, flush };
}
