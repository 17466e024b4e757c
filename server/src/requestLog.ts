// One line per request with pino's fields, written directly: the logger's per-call object work
// cost about a fifth of a cached answer's time. The lines of one event-loop turn go out in one
// write.
import { hostname } from 'node:os';

import type { FastifyServerOptions } from 'fastify';

import type { RequestLine } from './answers.ts';

export function requestLineWriter(
  logger: FastifyServerOptions['logger'],
): { line: (fields: RequestLine) => void; flush: () => void } | undefined {
  if (!logger) return undefined;
  const level = typeof logger === 'object' && 'level' in logger ? logger.level : 'info';
  if (level && !['trace', 'debug', 'info'].includes(level)) return undefined;
  const out: { write(line: string): unknown } =
    (typeof logger === 'object' && 'stream' in logger && logger.stream) || process.stdout;
  const prefix = `{"level":30,"time":`;
  const host = `,"pid":${process.pid},"hostname":${JSON.stringify(hostname())},"reqId":`;
  let pending: string[] = [];
  const flush = () => {
    if (pending.length === 0) return;
    const lines = pending.join('');
    pending = [];
    out.write(lines);
  };
  const line = (fields: RequestLine) => {
    const operation = fields.operationName
      ? `,"operationName":${JSON.stringify(fields.operationName)}`
      : '';
    if (pending.length === 0) setImmediate(flush);
    pending.push(
      `${prefix}${Date.now()}${host}${JSON.stringify(fields.id)},"method":${JSON.stringify(fields.method)},"path":${JSON.stringify(fields.path)}${operation},"status":${fields.status},"durationMs":${fields.durationMs},"msg":"request"}\n`,
    );
  };
  return { line, flush };
}
