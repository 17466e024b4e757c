// Clients that send what no app sends: every mistake is a 4xx with one sentence, nothing is
// stored altered, and a client that stalls does not keep its socket.
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { buildApp } from './http/app.ts';
import { DOCUMENT_LIMITS } from './http/graphql.ts';
import { appDocuments, type DocumentName } from './testing/documents.ts';
import {
  demoData,
  freshLocation,
  startServer,
  type StoreLocation,
  type TestServer,
} from './testing/harness.ts';

interface Answer {
  errors?: { message: string; extensions: { code: string } }[];
}

const user = { firstName: 'Asha', lastName: 'Mehta', phone: '9876543210' };

// One server and one store serve every test in this suite, so rows that an earlier test stored are
// still there for the later ones. Tests that check nothing was stored therefore compare counts
// before and after rather than expect a fixed number.
describe('hostile clients', () => {
  let location: StoreLocation;
  let server: TestServer;
  let docs: Record<DocumentName, string>;

  before(async () => {
    location = await freshLocation('embedded');
    server = await startServer(location, { seed: demoData() });
    docs = await appDocuments();
  });
  // The server stops first, because its store still uses the location that is disposed of next.
  after(async () => {
    await server.stop();
    await location.dispose();
  });

  // Counts in the database itself, past the HTTP layer, so a write shows up even when the answer
  // was a refusal. The cast makes the bigint of `count(*)` an int, to come back as a plain number.
  const users = async () =>
    (await server.store.db.query<{ n: number }>('SELECT count(*)::int AS n FROM users'))[0].n;

  /** The status, code and sentence of a refused request. */
  async function refusal(response: Response) {
    const body = (await response.json()) as Answer;
    // Exactly one error is expected. The whole body is the assertion's message, so an unexpected
    // success shows what came back.
    assert.equal(body.errors?.length, 1, JSON.stringify(body));
    const [{ message, extensions }] = body.errors!;
    // One sentence: ends with a full stop, no stack, no second line.
    assert.match(message, /^[^\n]+[.]$/);
    return { status: response.status, code: extensions.code, message };
  }

  // Each pair is a label and the value put under `query`. The first seven are strings that merely
  // look like JSON or a syntax tree, the last four are real JSON values: `'null'` is sent as
  // `{"query":"null"}`, `null` as `{"query":null}`. Both kinds must get the same answer.
  const queries: [string, unknown][] = [
    ['a JSON text', '"x"'],
    ['a JSON list', '[1]'],
    ['JSON null', 'null'],
    ['a JSON number', '1'],
    ['JSON true', 'true'],
    ['a syntax tree', '{"kind":"Document","definitions":[]}'],
    ['an empty JSON object', ' {}'],
    ['a number', 1],
    ['null', null],
    ['a list', ['{ allCities { id } }']],
    ['an object', { kind: 'Document', definitions: [] }],
  ];
  for (const [what, query] of queries) {
    it(`answers a query that is ${what} with 400`, async () => {
      const answer = await refusal(await server.post(JSON.stringify({ query })));
      assert.deepEqual(answer, {
        status: 400,
        code: 'BAD_REQUEST',
        message: '"query" must be a GraphQL document.',
      });
    });
  }

  it(`takes a query of ${DOCUMENT_LIMITS.queryLength} characters and answers a longer one with 413`, async () => {
    // Pads a valid document to an exact length with a GraphQL comment line, which the parser
    // ignores. The 2 stands for the `#` and the line break: with the 20-character document,
    // `fit(100)` holds 78 x's, and 1 + 78 + 1 + 20 is 100. Only the length differs between the two
    // requests.
    const fit = (length: number) => {
      const document = '{ allCities { id } }';
      return `#${'x'.repeat(length - document.length - 2)}\n${document}`;
    };
    const longest = await server.post(JSON.stringify({ query: fit(DOCUMENT_LIMITS.queryLength) }));
    assert.equal(longest.status, 200);
    const answer = await refusal(
      await server.post(JSON.stringify({ query: fit(DOCUMENT_LIMITS.queryLength + 1) })),
    );
    assert.deepEqual(answer, {
      status: 413,
      code: 'PAYLOAD_TOO_LARGE',
      message: `"query" must be at most ${DOCUMENT_LIMITS.queryLength} characters long.`,
    });
  });

  // Written out: JSON.stringify itself cannot nest this deep.
  const deep = (levels: number) => `${'{"a":['.repeat(levels / 2)}1${']}'.repeat(levels / 2)}`;
  // Each row holds a label, the body, then the expected status, code and message pattern. The body
  // is a function because `docs` is filled by the `before` hook, after this table is built.
  // `deep(4)` gives `{"a":[{"a":[1]}]}`: every repeat adds an object and a list, so the argument
  // must be even. `JSON.stringify` writes a lone surrogate as an ASCII escape, so those bodies are
  // valid UTF-8 and the surrogate appears only once the JSON is parsed.
  const bodies: [string, () => string, number, string, RegExp][] = [
    [
      'variables nested 5,000 levels deep',
      () => `{"query": ${JSON.stringify(docs.ALL_CITIES)}, "variables": {"deep": ${deep(5000)}}}`,
      400,
      'BAD_REQUEST',
      /^The request body nests deeper than 32 levels/,
    ],
    [
      'variables over the body limit',
      () =>
        JSON.stringify({
          query: docs.CREATE_USER,
          variables: { ...user, place: 'x'.repeat(DOCUMENT_LIMITS.bodyBytes) },
        }),
      413,
      'PAYLOAD_TOO_LARGE',
      /^The request body is larger than 64 KB\.$/,
    ],
    [
      'a lone surrogate in a variable',
      () =>
        JSON.stringify({ query: docs.CREATE_USER, variables: { ...user, firstName: '\ud800' } }),
      400,
      'BAD_REQUEST',
      /lone surrogate/,
    ],
    [
      'a lone low surrogate in a key',
      () => `{"query": ${JSON.stringify(docs.ALL_CITIES)}, "variables": {"\\udc00": 1}}`,
      400,
      'BAD_REQUEST',
      /lone surrogate/,
    ],
    [
      'a lone surrogate in the query text',
      () =>
        JSON.stringify({
          query: `mutation { createUser(firstName: "\ud800", lastName: "M", phone: "9") { id } }`,
        }),
      400,
      'BAD_REQUEST',
      /lone surrogate/,
    ],
    [
      'a lone surrogate in the operation name',
      () => JSON.stringify({ query: docs.ALL_CITIES, operationName: 'x\ud800' }),
      400,
      'BAD_REQUEST',
      /lone surrogate/,
    ],
  ];
  for (const [what, body, status, code, message] of bodies) {
    it(`answers ${what} with ${status} and stores nothing`, async () => {
      // Taken right before the request, since other tests of this suite add users to the same
      // table.
      const before = await users();
      const answer = await refusal(await server.post(body()));
      assert.equal(answer.status, status);
      assert.equal(answer.code, code);
      assert.match(answer.message, message);
      assert.equal(await users(), before);
    });
  }

  // Given as byte lists because no JavaScript string encodes to these sequences: encoding a string
  // to UTF-8 yields valid UTF-8.
  const invalidUtf8: [string, number[]][] = [
    ['a byte that starts no character', [0xff]],
    ['a character cut short', [0xe2, 0x82]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['an overlong encoding', [0xc0, 0xaf]],
  ];
  for (const [what, bytes] of invalidUtf8) {
    it(`refuses a body with ${what} (invalid UTF-8) and stores nothing`, async () => {
      const before = await users();
      // Builds a complete createUser request around a marker and cuts it there, so the raw bytes
      // land inside the first name's quotes and the rest stays well-formed JSON. The marker must
      // occur once in the whole body, or `tail` would lose whatever follows the second one.
      const [head, tail] = JSON.stringify({
        query: docs.CREATE_USER,
        variables: { ...user, firstName: 'HOLE' },
      }).split('HOLE');
      const body = Buffer.concat([Buffer.from(head), Buffer.from(bytes), Buffer.from(tail)]);
      // Sent as a Buffer, because `fetch` would encode a string body and the bytes under test
      // would be lost.
      const response = await fetch(server.endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
      assert.deepEqual(await refusal(response), {
        status: 400,
        code: 'BAD_REQUEST',
        message: 'The request body is not valid UTF-8.',
      });
      assert.equal(await users(), before);
    });
  }

  it('stores texts outside the Basic Multilingual Plane as sent, and a retry of such a booking replays', async () => {
    const firstName = 'Asha 😀 𝔄';
    const created = await server.gql<{ createUser: { id: string; firstName: string } }>(
      docs.CREATE_USER,
      { ...user, firstName },
    );
    assert.equal(created.data!.createUser.firstName, firstName);
    // Reads the row itself, as the mutation's answer could echo the input while the column holds
    // something else.
    const [stored] = await server.store.db.query<{ firstName: string }>(
      'SELECT first_name AS "firstName" FROM users WHERE id = $1',
      [created.data!.createUser.id],
    );
    assert.equal(stored.firstName, firstName);

    const booking = {
      amountDue: 500,
      bookingId: 'EMOJI00001',
      checkinDate: '2026-05-16T00:00:00+05:30',
      checkoutDate: '2026-05-17T00:00:00+05:30',
      mobilePhone: '98765 😀',
      numberOfRooms: 1,
      accomodationsId: 'acc-jai-pink',
      userId: created.data!.createUser.id,
    };
    const first = await server.gql(docs.CREATE_ACCOMODATION_RESERVATION, booking);
    // Without this check, two identical refusals would pass the comparison below as a replay.
    assert.equal(first.errors, undefined);
    // The same variables, booking id included, go out a second time, and the whole result must
    // equal the first one.
    assert.deepEqual(await server.gql(docs.CREATE_ACCOMODATION_RESERVATION, booking), first);
  });

  it('logs an operation name cut to a sane length', async () => {
    // The server's log is shared by the suite, so only lines added after this point belong to the
    // request below.
    const before = server.logLines.length;
    // 50,010 characters, starting with a recognizable name. The answer to the request is not
    // checked, only what was logged.
    const operationName = `createUser${'x'.repeat(50_000)}`;
    await server.gql(docs.CREATE_USER, user, operationName);
    const [line] = server.logLines.slice(before);
    const logged = String(line.operationName);
    // The one extra character leaves room for a mark at the end of a cut name.
    assert.ok(logged.length <= DOCUMENT_LIMITS.loggedNameLength + 1, `${logged.length} characters`);
    // The last character may be that mark, so it is dropped before checking that the rest is an
    // unaltered beginning of the name sent.
    assert.ok(operationName.startsWith(logged.slice(0, -1)));
    // Bounds the whole line, so the long name cannot get in through another field either.
    assert.ok(JSON.stringify(line).length < 1000);
  });
});

describe('in production, error messages', () => {
  let location: StoreLocation;
  let server: TestServer;

  before(async () => {
    location = await freshLocation('embedded');
    // Starts without demo data: each request of this suite is expected to be refused.
    server = await startServer(location, { env: { NODE_ENV: 'production' } });
  });
  after(async () => {
    await server.stop();
    await location.dispose();
  });

  // What the mistake is, and the schema's name that outside production is suggested for it.
  const mistakes: [string, string, Record<string, unknown> | undefined, string, string][] = [
    [
      'an unknown field',
      '{ allCitie { id } }',
      undefined,
      'Cannot query field "allCitie"',
      'allCities',
    ],
    [
      'an unknown argument',
      '{ allOrganizers(filtre: 1) { id } }',
      undefined,
      'Unknown argument "filtre"',
      '"filter"',
    ],
    [
      'an unknown type',
      'query ($id: Cty) { allCities { id } }',
      undefined,
      'Unknown type "Cty"',
      '"City"',
    ],
    [
      'an unknown input field in a variable',
      'query ($f: OrganizerFilter) { allOrganizers(filter: $f) { id } }',
      { f: { cty: { id: 'x' } } },
      'Field "cty" is not defined',
      '"city"',
    ],
  ];
  for (const [what, query, variables, names, suggested] of mistakes) {
    it(`name ${what} but suggest none of the schema's names`, async () => {
      // The second request of a document is the one that compiles it.
      for (let attempt = 1; attempt <= 2; attempt++) {
        const answer = await server.gql(query, variables);
        assert.equal(answer.status, 400);
        const [{ message }] = answer.errors!;
        // The message must still say what was wrong, and only the hint at real names has to go.
        // The two texts do not clash: `Cannot query field "allCitie"` does not contain
        // `allCities`.
        assert.ok(message.includes(names), message);
        assert.ok(!message.includes('Did you mean') && !message.includes(suggested), message);
      }
    });
  }
});

describe('waits', () => {
  it('are bounded for the server that main starts', async () => {
    const location = await freshLocation('embedded');
    const server = await startServer(location);
    try {
      // Builds a second app on the running server's config and store, only to read the limits set
      // on its Node server. It is never told to listen here.
      const app = await buildApp({
        config: server.config,
        store: server.store,
        objectsPublicBase: 'http://127.0.0.1',
      });
      const http = app.server;
      for (const [name, value] of Object.entries({
        requestTimeout: http.requestTimeout,
        headersTimeout: http.headersTimeout,
        keepAliveTimeout: http.keepAliveTimeout,
        idleTimeout: http.timeout,
      })) {
        // Zero turns such a timeout off in Node, so it must fail as surely as a wait above two
        // minutes.
        assert.ok(value > 0 && value <= 120_000, `${name} is ${value}`);
      }
      await app.close();
    } finally {
      await server.stop();
      await location.dispose();
    }
  });

  it('close the socket of a body that never finishes, while others are answered', async () => {
    const location = await freshLocation('embedded');
    // Short limits, in milliseconds, let the server give up on the stalled sockets quickly enough
    // for a test to wait for it.
    const server = await startServer(location, {
      seed: demoData(),
      timeouts: { request: 1_000, headers: 500, idle: 800, checkEvery: 200 },
    });
    try {
      const { hostname, port, pathname } = new URL(server.endpoint);
      // Each of the 20 sockets announces a body of 100 bytes and sends one, so the server is left
      // waiting for the other 99.
      const stalled = Array.from({ length: 20 }, () => {
        const socket = connect(Number(port), hostname);
        socket.write(
          `POST ${pathname} HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{`,
        );
        // A reset is an acceptable way to be closed. Without a listener, the `error` event would
        // be thrown and end the run; with one, `close` still follows and settles the promise.
        socket.on('error', () => undefined);
        return new Promise<string>((done) => {
          let answer = '';
          socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
          socket.on('close', () => done(answer));
        });
      });
      // This one stalls earlier: the blank line that ends the headers is never sent, so the
      // headers limit applies instead of the body's.
      const headersOnly = connect(Number(port), hostname);
      headersOnly.write(`POST ${pathname} HTTP/1.1\r\nHost: ${hostname}\r\n`);
      headersOnly.on('error', () => undefined);
      // Discards whatever the server sends. Unread data would keep the socket from reaching its
      // end, and `close` might not come.
      headersOnly.resume();
      const headersClosed = new Promise((done) => headersOnly.on('close', done));

      // Asked while the stalled sockets are still waiting, to show that they do not block an
      // ordinary request.
      const cities = await server.gql<{ allCities: unknown[] }>('{ allCities { id } }');
      assert.equal(cities.status, 200);
      // Closed by the server, not by this test: the test would hang here otherwise.
      const answers = await Promise.all(stalled);
      await headersClosed;
      // A socket may get a 408 or be closed without a word. `^$` matches only the empty text, so
      // any other answer fails.
      for (const answer of answers) assert.match(answer, /^(HTTP\/1\.1 408|$)/);
    } finally {
      await server.stop();
      await location.dispose();
    }
  });
});
