// One load process: on each order it keeps one request in flight on each of its connections to
// the target for the order's time, lets the last ones finish, and reports what came back.
// Connections stay open between orders (slices are short, and a new connection per slice would
// measure connecting). Nothing crosses to the parent per request, so the load side stays far
// lighter than the servers it drives.
import { connect, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

import { AnswerReader, requestBytes, type Answer } from './answerReader.ts';
import { Latencies } from './latencies.ts';

/**
 * Requests made anew for each send, as phones send them: every `PHONE` in the body becomes a
 * phone number never sent before, and each carries an Idempotency-Key of its own (`keys`) and
 * comes from a venue's address (X-Forwarded-For) that changes every `perAddress` requests.
 */
export interface Fresh {
  keys: boolean;
  perAddress: number;
}

/** The text in a body that each send replaces with a new phone number. */
export const PHONE = '__PHONE__';

export interface LoadOrder {
  id: number;
  url: string;
  bodies: string[];
  fresh?: Fresh;
  /** This load process's number, so that what it makes fresh differs from the others'. */
  stream: number;
  connections: number;
  /** Which body the first connection starts with, so the processes spread over the bodies. */
  offset: number;
  seconds: number;
}

export interface LoadReport {
  id: number;
  answers: number;
  seconds: number;
  latencies: [number, number][];
  /** The first faults seen (a refused answer, a closed connection); empty when all went well. */
  faults: string[];
}

const DRAIN_MS = 10_000;

// Numbers and keys go on from one order to the next: a server never sees one twice.
let made = 0;
const run = Math.random().toString(36).slice(2, 10);

function freshRequest(url: URL, body: string, stream: number, fresh: Fresh): Buffer {
  const n = made++;
  const phone = `7${stream}${String(n).padStart(8, '0')}`;
  const headers = [`X-Forwarded-For: 10.9.${stream}.${Math.floor(n / fresh.perAddress) % 256}`];
  if (fresh.keys) headers.push(`Idempotency-Key: bench-${run}-${stream}-${n}`);
  return requestBytes(url, body.replaceAll(PHONE, phone), headers);
}

/** A kept-open connection; `onAnswer` is set by the order that uses it. */
class Connection {
  readonly reader = new AnswerReader();
  onAnswer: ((answer: Answer) => void) | undefined;
  onFault: ((text: string) => void) | undefined;
  closed = false;

  constructor(readonly socket: Socket) {
    socket.on('data', (chunk: Buffer) => {
      let answers;
      try {
        answers = this.reader.push(chunk);
      } catch (error) {
        this.onFault?.((error as Error).message);
        socket.destroy();
        return;
      }
      for (const answer of answers) this.onAnswer?.(answer);
    });
    socket.on('error', (error) => this.onFault?.(error.message));
    socket.on('close', () => {
      this.closed = true;
      this.onFault?.('the server closed a connection');
    });
  }

  static open(url: URL): Promise<Connection> {
    return new Promise((done, fail) => {
      const socket = connect({ host: url.hostname, port: Number(url.port) }, () => {
        socket.off('error', fail);
        done(new Connection(socket));
      });
      socket.setNoDelay(true);
      socket.once('error', fail);
    });
  }
}

const pools = new Map<string, Connection[]>();

async function pool(url: URL, size: number): Promise<Connection[]> {
  const kept = (pools.get(url.host) ?? []).filter((connection) => !connection.closed);
  const opened = await Promise.all(
    Array.from({ length: Math.max(size - kept.length, 0) }, () => Connection.open(url)),
  );
  const all = [...kept, ...opened];
  pools.set(url.host, all);
  return all.slice(0, size);
}

export async function runOrder(order: LoadOrder): Promise<LoadReport> {
  const url = new URL(order.url);
  const requests = order.bodies.map((body) => requestBytes(url, body));
  const latencies = new Latencies();
  const faults: string[] = [];
  const fault = (text: string) => {
    if (faults.length < 5) faults.push(text);
  };
  const connections = await pool(url, order.connections);
  let answers = 0;
  let inFlight = 0;
  let running = true;
  let drained: (() => void) | undefined;
  const started = performance.now();
  const deadline = started + order.seconds * 1000;

  connections.forEach((connection, k) => {
    let next = (order.offset + k) % requests.length;
    let sentAt = 0;
    const send = () => {
      inFlight++;
      sentAt = performance.now();
      connection.socket.write(
        order.fresh
          ? freshRequest(url, order.bodies[next], order.stream, order.fresh)
          : requests[next],
      );
      next = (next + 1) % requests.length;
    };
    connection.onFault = fault;
    connection.onAnswer = (answer) => {
      inFlight--;
      const now = performance.now();
      // Only answers inside the window count; the rest only finish.
      if (now <= deadline) {
        answers++;
        latencies.record(now - sentAt);
      }
      if (answer.status < 200 || answer.status > 299) {
        const code = /"code":"([A-Z_]+)"/.exec(answer.body.toString('utf8', 0, 500))?.[1];
        fault(`status ${answer.status}${code ? ` ${code}` : ''}`);
      } else if (answer.body.includes('"errors"'))
        fault(`an answer with errors: ${answer.body.toString('utf8', 0, 200)}`);
      if (running && now < deadline) send();
      else if (inFlight === 0) drained?.();
    };
    send();
  });

  await new Promise((done) => setTimeout(done, order.seconds * 1000));
  running = false;
  const seconds = (performance.now() - started) / 1000;
  if (inFlight > 0) {
    const timer = setTimeout(() => drained?.(), DRAIN_MS);
    await new Promise<void>((done) => (drained = done));
    clearTimeout(timer);
    if (inFlight > 0) fault(`${inFlight} requests unanswered after ${DRAIN_MS / 1000} s`);
  }
  for (const connection of connections) {
    connection.onAnswer = undefined;
    connection.onFault = undefined;
  }
  return { id: order.id, answers, seconds, latencies: latencies.toPairs(), faults };
}

if (process.send) {
  // The bench closes the channel when it is done (or dies): nothing is left running.
  process.once('disconnect', () => process.exit(0));
  process.on('message', (order: LoadOrder) => {
    void runOrder(order).then(
      (report) => process.send!(report),
      (error: Error) =>
        process.send!({
          id: order.id,
          answers: 0,
          seconds: 0,
          latencies: [],
          faults: [error.message],
        } satisfies LoadReport),
    );
  });
}
