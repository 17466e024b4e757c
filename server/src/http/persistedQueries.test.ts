/*
 * Exercises the persisted-query exchange over HTTP against the server that forEachStore supplies.
 * Requests go through send, which reduces a response to its status, its parsed answer and whether
 * the early path gave it. A typical test sends a document with its hash, then the hash alone, and
 * compares the two replies. The registry outlives a single request, so the not-found checks rely
 * on documents that no other test here gets registered.
 */
import assert from 'node:assert/strict';
import { createHash, randomUUID } from 'node:crypto';
import { before, it } from 'node:test';

import { DOCUMENT_LIMITS } from './graphql.ts';
import { FOOD_ORDER } from '../testing/creates.ts';
import { appDocuments, type DocumentName } from '../testing/documents.ts';
import { APOLLO_ACCEPT, demoData, forEachStore } from '../testing/harness.ts';

/**
 * Gives 64 lower-case hex digits, the form readPersistedQuery accepts. The hash covers the exact
 * text, so even one added space makes another hash.
 */
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const persisted = (hash: string, version = 1) => ({
  persistedQuery: { version, sha256Hash: hash },
});

forEachStore('persisted queries', { seed: demoData() }, (s) => {
  // Filled by the before hook, so only test bodies can read it. The tables further down are built
  // while the suite is being registered and therefore use literal queries.
  let docs: Record<DocumentName, string>;
  before(async () => {
    docs = await appDocuments();
  });

  // Leaving query out of the body is how a test sends the hash alone. The caller's headers are
  // spread last, so they can add to or replace the defaults.
  async function send(body: Record<string, unknown>, headers: Record<string, string> = {}) {
    const response = await fetch(s.server.endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: APOLLO_ACCEPT, ...headers },
      body: JSON.stringify(body),
    });
    return {
      status: response.status,
      // The early path answers before the framework, which adds Vary for CORS.
      early: !response.headers.has('vary'),
      answer: (await response.json()) as {
        data?: Record<string, unknown> | null;
        errors?: { message: string; extensions?: { code?: string } }[];
      },
    };
  }
  // Undefined when the answer has no errors; otherwise only the first error counts.
  const code = (reply: Awaited<ReturnType<typeof send>>) =>
    reply.answer.errors?.[0].extensions?.code;

  it('answers an unknown hash as the protocol says, so the client sends the document', async () => {
    const reply = await send({
      variables: { id: 'city-jaipur' },
      extensions: persisted(sha256(docs.CITY_HOSPITALS)),
    });
    // An answer without data has a 4xx status in the media type Apollo Client asks for.
    assert.equal(reply.status, 404);
    assert.deepEqual(reply.answer.errors, [
      { message: 'PersistedQueryNotFound', extensions: { code: 'PERSISTED_QUERY_NOT_FOUND' } },
    ]);
  });

  it('answers the hash alone once the document came with it, for reads and creates', async () => {
    const variables = { id: 'city-ahmedabad' };
    const hash = sha256(docs.CITY_PROGRAMS);
    const full = await send({ query: docs.CITY_PROGRAMS, variables, extensions: persisted(hash) });
    // Without this check, two identical error answers would pass the comparison below.
    assert.equal(full.answer.errors, undefined);
    // Some clients send the left-out document as null.
    const hashed = await send({ query: null, variables, extensions: persisted(hash) });
    assert.deepEqual(hashed.answer, full.answer);

    // The app sends its creates hashed and keyed: the retry of a lost answer makes nothing.
    const order = FOOD_ORDER;
    const orderHash = sha256(docs.CREATE_FOOD_RESERVATION);
    // Both sends must share this one key. A fresh UUID for each run keeps it apart from creates
    // made earlier.
    const key = { 'idempotency-key': randomUUID() };
    const first = await send(
      { query: docs.CREATE_FOOD_RESERVATION, variables: order, extensions: persisted(orderHash) },
      key,
    );
    const retried = await send({ variables: order, extensions: persisted(orderHash) }, key);
    assert.equal(first.answer.errors, undefined);
    assert.deepEqual(retried.answer, first.answer);
  });

  it('refuses a document whose hash is not its own, and registers neither', async () => {
    // A well-formed SHA-256 of another text, so it passes the format check and is refused only for
    // not matching the document.
    const wrong = sha256('query { allCities { id } }');
    const reply = await send({ query: docs.ALL_GURU_LOCATIONS, extensions: persisted(wrong) });
    assert.equal(reply.status, 400);
    assert.equal(code(reply), 'PERSISTED_QUERY_HASH_MISMATCH');
    assert.equal(code(await send({ extensions: persisted(wrong) })), 'PERSISTED_QUERY_NOT_FOUND');
    const own = await send({ extensions: persisted(sha256(docs.ALL_GURU_LOCATIONS)) });
    assert.equal(code(own), 'PERSISTED_QUERY_NOT_FOUND');
  });

  // Each row fails at a different step of readPersistedQuery: the version is checked before the
  // hash, and a string as extensions is refused before either is read.
  for (const [what, extensions, status, expected] of [
    [
      'another protocol version',
      persisted(sha256('{ allCities { id } }'), 2),
      400,
      'PERSISTED_QUERY_NOT_SUPPORTED',
    ],
    ['a hash that is no SHA-256', persisted('abc'), 400, 'BAD_REQUEST'],
    ['extensions that are no object', 'persisted', 400, 'BAD_REQUEST'],
  ] as const) {
    it(`refuses ${what}`, async () => {
      const reply = await send({ extensions });
      assert.deepEqual([reply.status, code(reply)], [status, expected]);
    });
  }

  // nested(2) gives "city { city { id } }": one level of city per step, with id innermost.
  const nested = (depth: number): string => (depth === 0 ? 'id' : `city { ${nested(depth - 1)} }`);
  // Each document goes just past one limit. For tokens, the repeated id alone reaches the limit,
  // and allCities with the four braces adds five more.
  for (const [what, query, status, expected] of [
    [
      'too deep',
      `{ allOrganizers { ${nested(DOCUMENT_LIMITS.depth)} } }`,
      400,
      'GRAPHQL_VALIDATION_FAILED',
    ],
    [
      'with too many aliases',
      `{ ${Array.from({ length: DOCUMENT_LIMITS.aliases + 1 }, (_, n) => `a${n}: allCities { id }`).join(' ')} }`,
      400,
      'GRAPHQL_VALIDATION_FAILED',
    ],
    [
      'too long',
      `{ allCities { id } }${' '.repeat(DOCUMENT_LIMITS.queryLength)}`,
      413,
      'PAYLOAD_TOO_LARGE',
    ],
    [
      'of too many tokens',
      `{ allCities { ${Array.from({ length: DOCUMENT_LIMITS.tokens }, () => 'id').join(' ')} } }`,
      400,
      'GRAPHQL_PARSE_FAILED',
    ],
  ] as const) {
    it(`refuses a document ${what} with its hash, and never answers the hash alone`, async () => {
      const hash = sha256(query);
      const refused = await send({ query, extensions: persisted(hash) });
      assert.deepEqual([refused.status, code(refused)], [status, expected]);
      // Not found here shows that the refused document was never registered.
      assert.equal(code(await send({ extensions: persisted(hash) })), 'PERSISTED_QUERY_NOT_FOUND');
    });
  }

  it('answers a repeated hashed read on the early path', async () => {
    const body = {
      variables: { id: 'city-mumbai' },
      extensions: persisted(sha256(docs.CITY_NEAR_BY_PLACES)),
    };
    // Registers the document, so the sends below can leave it out.
    await send({ query: docs.CITY_NEAR_BY_PLACES, ...body });
    // Awaited one after another; only the last is required to take the early path.
    const answers = [await send(body), await send(body), await send(body)];
    assert.deepEqual(answers.at(-1)!.answer, answers[0].answer);
    assert.equal(answers[0].answer.errors, undefined);
    assert.equal(answers.at(-1)!.early, true);
  });
});
