// One burst process: opens a connection for each of its requests, says when all are open, and
// on "go" sends every request at once; reports each answer's kind and time, and the drain.
import { connect, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

import { AnswerReader, requestBytes } from './answerReader.ts';

export interface BurstOrder {
  url: string;
  bodies: string[];
  /** Each body's client address (X-Forwarded-For), where the server trusts the bench. */
  addresses?: string[];
}

export interface BurstReport {
  /** Answers by kind: "booked", an error code ("NOT_ENOUGH_ROOMS"), or "status N". */
  kinds: Record<string, number>;
  /** Each answer's time since "go", in ms (the latency table stops at 10 s; these may not). */
  times: number[];
  /** From "go" to the last answer. */
  drainMs: number;
  faults: string[];
}

function open(url: URL): Promise<Socket> {
  return new Promise((done, fail) => {
    const socket = connect({ host: url.hostname, port: Number(url.port) }, () => {
      socket.off('error', fail);
      done(socket);
    });
    socket.setNoDelay(true);
    socket.once('error', fail);
  });
}

function kindOf(status: number, body: string): string {
  const code = /"code":"([A-Z_]+)"/.exec(body);
  if (code) return code[1];
  if (status === 200 && body.includes('"bookingId"')) return 'booked';
  return `status ${status}`;
}

async function burst(order: BurstOrder, ready: () => Promise<void>): Promise<BurstReport> {
  const url = new URL(order.url);
  const requests = order.bodies.map((body, i) =>
    requestBytes(url, body, order.addresses ? [`X-Forwarded-For: ${order.addresses[i]}`] : []),
  );
  const sockets: Socket[] = [];
  // Not all at once: the listen backlog would drop some.
  for (let i = 0; i < requests.length; i += 200) {
    sockets.push(...(await Promise.all(requests.slice(i, i + 200).map(() => open(url)))));
  }
  const kinds: Record<string, number> = {};
  const faults: string[] = [];
  const times: number[] = [];
  let left = requests.length;
  let last = 0;
  await ready();
  const start = performance.now();
  await new Promise<void>((done) => {
    sockets.forEach((socket, i) => {
      const reader = new AnswerReader();
      let answered = false;
      const finish = (kind: string) => {
        if (answered) return;
        answered = true;
        last = performance.now();
        times.push(last - start);
        kinds[kind] = (kinds[kind] ?? 0) + 1;
        socket.destroy();
        if (--left === 0) done();
      };
      socket.on('data', (chunk: Buffer) => {
        const [answer] = reader.push(chunk);
        if (answer) finish(kindOf(answer.status, answer.body.toString()));
      });
      socket.on('error', (error) => {
        if (faults.length < 5) faults.push(error.message);
      });
      socket.on('close', () => finish('closed unanswered'));
      socket.write(requests[i]);
    });
  });
  return { kinds, times, drainMs: last - start, faults };
}

if (process.send) {
  process.once('disconnect', () => process.exit(0));
  process.once('message', (order: BurstOrder) => {
    const ready = () =>
      new Promise<void>((go) => {
        process.once('message', () => go());
        process.send!('ready');
      });
    void burst(order, ready).then((report) => process.send!(report));
  });
}
