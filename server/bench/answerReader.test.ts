/*
 * Tests the load generator's HTTP side and its timing figures without a socket. Answers are built
 * as text, cut into chunks at chosen byte offsets and pushed through an AnswerReader, whose bodies
 * must come out whole and in order however the cuts fall. The last group records times in separate
 * Latencies, merges them through their pairs and checks the percentiles.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { AnswerReader, requestBytes } from './answerReader.ts';
import { Latencies } from './latencies.ts';

/**
 * The header's name is a parameter so that a case can vary its spelling; the reader must match it
 * in any letter case.
 */
const answer = (body: string, head = 'Content-Length') =>
  `HTTP/1.1 200 OK\r\ncontent-type: application/json\r\n${head}: ${Buffer.byteLength(body)}\r\n\r\n${body}`;

/** Feeds the text in pieces cut at the given offsets; the bodies of the answers, in order. */
function read(text: string, cuts: number[]): string[] {
  const bytes = Buffer.from(text);
  const reader = new AnswerReader();
  const bodies: string[] = [];
  let from = 0;
  // The end of the bytes is added as a last cut, so an empty list feeds everything as one chunk.
  for (const to of [...cuts, bytes.length]) {
    for (const { status, body } of reader.push(bytes.subarray(from, to))) {
      assert.equal(status, 200);
      bodies.push(body.toString());
    }
    from = to;
  }
  return bodies;
}

describe('reading answers off a kept-open connection', () => {
  const one = answer('{"data":{"allCities":[{"name":"अहमदाबाद"}]}}');
  const two = one + answer('{"data":{}}', 'CONTENT-LENGTH');

  const cases: [string, string, number[], string[]][] = [
    ['whole in one chunk', one, [], [one.slice(one.indexOf('{'))]],
    ['cut inside the head', one, [7, 30], [one.slice(one.indexOf('{'))]],
    [
      'cut between head and body',
      one,
      [one.indexOf('\r\n\r\n') + 2],
      [one.slice(one.indexOf('{'))],
    ],
    // A cut inside a multi-byte character: the length counts bytes, not characters.
    ['cut inside the body', one, [Buffer.byteLength(one) - 12], [one.slice(one.indexOf('{'))]],
    [
      'two answers in one chunk',
      two,
      [],
      ['{"data":{"allCities":[{"name":"अहमदाबाद"}]}}', '{"data":{}}'],
    ],
    [
      'the second answer cut short',
      two,
      [Buffer.byteLength(one) + 5],
      ['{"data":{"allCities":[{"name":"अहमदाबाद"}]}}', '{"data":{}}'],
    ],
  ];
  for (const [name, text, cuts, bodies] of cases) {
    it(name, () => assert.deepEqual(read(text, cuts), bodies));
  }

  it('keeps an unfinished answer until the rest arrives', () => {
    const reader = new AnswerReader();
    const bytes = Buffer.from(one);
    // One byte short, the answer is held back entirely; the last byte then releases it.
    assert.deepEqual(reader.push(bytes.subarray(0, bytes.length - 1)), []);
    assert.equal(reader.push(bytes.subarray(bytes.length - 1)).length, 1);
  });

  it('reads the status of a refused request', () => {
    const [refused] = new AnswerReader().push(
      Buffer.from('HTTP/1.1 413 Payload Too Large\r\ncontent-length: 2\r\n\r\n{}'),
    );
    assert.equal(refused.status, 413);
  });

  it('refuses answers it cannot count', () => {
    assert.throws(
      () =>
        new AnswerReader().push(
          Buffer.from('HTTP/1.1 200 OK\r\ntransfer-encoding: chunked\r\n\r\n2\r\n{}\r\n0\r\n\r\n'),
        ),
      /without Content-Length/,
    );
    // The blank line matters: the reader judges a head only once it is complete, and would
    // otherwise just wait for more.
    assert.throws(() => new AnswerReader().push(Buffer.from('SSH-2.0-x\r\n\r\n')), /not an HTTP/);
  });

  it('builds a request whose length counts bytes', () => {
    const text = requestBytes(
      new URL('http://127.0.0.1:9/simple/v1/p?x=1'),
      '{"q":"अ"}',
    ).toString();
    assert.match(text, /^POST \/simple\/v1\/p\?x=1 HTTP\/1\.1\r\nHost: 127\.0\.0\.1:9\r\n/);
    // Nine characters but 11 bytes, as the Devanagari letter takes three in UTF-8.
    assert.match(text, /\r\nContent-Length: 11\r\n\r\n\{"q":"अ"\}$/);
  });
});

describe('answer times', () => {
  it('gives percentiles across processes, fine below 100 ms and coarse above', () => {
    const here = new Latencies();
    const there = new Latencies();
    // With the two times below this makes 100, so the 0.99 percentile is the 99th smallest, 250.5,
    // which reads as 251 in whole milliseconds, while 1.234 reads as 1.24 in hundredths.
    for (let i = 0; i < 98; i++) here.record(1.234);
    there.record(250.5);
    there.record(60_000);
    const merged = Latencies.fromPairs(here.toPairs());
    merged.add(Latencies.fromPairs(there.toPairs()));
    assert.equal(merged.percentile(0.5), 1.24);
    assert.equal(merged.percentile(0.99), 251);
    // Beyond the last step, a time counts in the last one rather than being lost.
    assert.equal(merged.percentile(1), 10_000);
    assert.equal(new Latencies().percentile(0.5), 0);
  });
});
