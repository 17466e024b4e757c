/*
 * Runs the HTTP app on a real server and checks what an outside caller gets: which reads and
 * changes are refused, how large a document may be, how failures are worded and logged, and which
 * paths get the web app. The main suite runs through forEachStore against a server seeded with
 * demo data, and a smaller one starts its own server in production mode. Tables of cases are built
 * while the suite is being defined, before a server exists, so they hold query texts or functions
 * and the requests go out only inside the tests. Tests in the main suite share the server's store
 * and log lines, so one that alters them has to restore them or count from where it began.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { DOCUMENT_LIMITS } from './graphql.ts';
import { appDocuments, type DocumentName } from '../testing/documents.ts';
import { demoData, forEachStore, freshLocation, startServer } from '../testing/harness.ts';

// A built web app to serve: a page of its own for each store's server, removed at the end.
const webRoots: string[] = [];
// Registered outside the suites, so the folders stay until the whole file has run; force keeps a
// folder that is already gone from failing the run.
after(() => webRoots.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
/**
 * mkdtempSync adds a random ending to the prefix, so two calls never share a folder. The title
 * written here is what the web app test looks for, so the two must change together.
 */
function webRoot(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kvn-web-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>KVN</title>');
  webRoots.push(dir);
  return dir;
}

// The options come from a function, so each call makes new seed data and a new web folder instead
// of sharing one object between servers.
forEachStore(
  'the public API',
  () => ({ seed: demoData(), webRoot: webRoot() }),
  (s) => {
    // Filled by the before hook, so it can be read inside tests but not in the tables below, which
    // are evaluated earlier and spell out their queries.
    let docs: Record<DocumentName, string>;

    before(async () => {
      docs = await appDocuments();
    });
    // The ids need not exist: these documents are meant to fail against the schema, before a
    // resolver could look anything up.
    const unreadable: [string, string][] = [
      ['users', '{ allUsers { id phone } }'],
      ['food orders', '{ allFoodReservations { id phone } }'],
      ['identities', '{ allTapasviIdentities { id mobileNumber } }'],
      ['reservations', '{ allAccomodationReservations { id mobilePhone } }'],
      ['a single user', '{ User(id: "x") { phone } }'],
      ['an update', 'mutation { updateCity(id: "city-mumbai", name: "x") { id } }'],
      ['a delete', 'mutation { deleteUser(id: "x") { id } }'],
    ];
    for (const [what, query] of unreadable) {
      it(`offers no read or change of ${what}`, async () => {
        const answer = await s.server.gql(query);
        assert.equal(answer.status, 400);
        // This code is given only to errors reported while the document is validated, so it shows
        // that no resolver ran. A field that exists but is withheld gives FORBIDDEN instead, as in
        // the next test.
        assert.equal(answer.errors![0].extensions!.code, 'GRAPHQL_VALIDATION_FAILED');
      });
    }

    it("shows of an accommodation's reservations only id and numberOfRooms", async () => {
      // A real user and booking come first, so that there are stored values which a leak could
      // show.
      const created = await s.server.gql<{ createUser: { id: string } }>(docs.CREATE_USER, {
        firstName: 'A',
        lastName: 'B',
        phone: '9999999999',
      });
      await s.server.gql(docs.CREATE_ACCOMODATION_RESERVATION, {
        amountDue: 500,
        bookingId: 'SECRET0001',
        checkinDate: '2026-05-16T00:00:00+05:30',
        checkoutDate: '2026-05-17T00:00:00+05:30',
        mobilePhone: '9999999999',
        numberOfRooms: 1,
        accomodationsId: 'acc-jai-pink',
        userId: created.data!.createUser.id,
      });
      // Each field is asked for on its own, since one refused field in a joint query would hide
      // another that is let through. The last entry follows the link to the user instead of
      // reading a plain value.
      for (const field of ['mobilePhone', 'bookingId', 'amountDue', 'checkinDate', 'user { id }']) {
        const answer = await s.server.gql<{ allAccomodationses: unknown }>(
          `query ($id: ID!) { allAccomodationses(filter: { city: { id: $id } }) { id accomodationReservations { id ${field} } } }`,
          { id: 'city-jaipur' },
        );
        assert.equal(answer.errors![0].extensions!.code, 'FORBIDDEN', field);
        // Searches the whole answer, error texts and partial data included, for the phone number
        // and booking id stored above.
        assert.doesNotMatch(JSON.stringify(answer), /9999999999|SECRET0001/);
      }
      // The caller who makes a booking may not read the user through the mutation's own result
      // either, even with the right userId.
      const userFields = await s.server.gql(
        `mutation { createAccomodationReservation(amountDue: 500, bookingId: "SECRET0001", checkinDate: "2026-05-16T00:00:00+05:30", checkoutDate: "2026-05-17T00:00:00+05:30", mobilePhone: "9999999999", numberOfRooms: 1, accomodationsId: "acc-jai-pink", userId: "${created.data!.createUser.id}") { user { id phone } } }`,
      );
      assert.equal(userFields.errors![0].extensions!.code, 'FORBIDDEN');
    });

    it('answers another project id with 404, and a document only by POST with JSON', async () => {
      // Swaps the last character of the address for 2, which names another project only as long as
      // the configured id does not itself end in 2.
      const other = await fetch(s.server.endpoint.replace(/.$/, '2'), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ query: docs.ALL_CITIES }),
      });
      assert.equal(other.status, 404);
      assert.equal((await s.server.post(docs.ALL_CITIES, 'text/plain')).status, 400);
      // A list of requests is refused as a whole, because readBody takes a single JSON object and
      // turns arrays away.
      assert.equal((await s.server.post(JSON.stringify([{ query: docs.ALL_CITIES }]))).status, 400);
      // The endpoint does have a GET route, but only for reads sent as a persisted-query hash. A
      // plain query parameter gets NOT_BY_GET, and that route names POST alone in the allow
      // header.
      const get = await fetch(`${s.server.endpoint}?query=${encodeURIComponent(docs.ALL_CITIES)}`);
      assert.equal(get.status, 405);
      assert.equal(get.headers.get('allow'), 'POST');
    });

    // For n = 2 this gives { a0: allCities { id } a1: allCities { id } }: one alias per field and
    // a depth of 2, so only the alias limit can be met.
    const aliases = (n: number) =>
      `{ ${Array.from({ length: n }, (_, i) => `a${i}: allCities { id }`).join(' ')} }`;
    // Reservations lead back to their accommodation: the one cycle in the schema.
    const cycle = (levels: number) =>
      Array.from({ length: levels }, (_, i) =>
        i % 2 ? 'accomodations { ' : 'accomodationReservations { ',
      ).join('');
    // Three levels: allOrganizers, city and id, against a limit of 6.
    const deep = '{ allOrganizers { city { id } } }';
    // Each row holds a name, the request, the status and the error code, where undefined means an
    // answer without errors. The too deep document has 8 levels: allAccomodationses, six from
    // cycle, then id. The one with too many tokens has 1,000 ids plus five other tokens, yet only
    // about 3,000 characters, so it passes the 4,096 character check and reaches the parser. The
    // oversized body is already past the route's own 64 KB limit.
    const limits: [string, () => Promise<Response>, number, string | undefined][] = [
      [
        'a body over 1 MB',
        () =>
          s.server.post(
            JSON.stringify({ query: `{ allCities { id } } #${'x'.repeat(1024 * 1024)}` }),
          ),
        413,
        'PAYLOAD_TOO_LARGE',
      ],
      [
        `${DOCUMENT_LIMITS.aliases} aliases`,
        () => s.server.post(JSON.stringify({ query: aliases(DOCUMENT_LIMITS.aliases) })),
        200,
        undefined,
      ],
      [
        `${DOCUMENT_LIMITS.aliases + 1} aliases`,
        () => s.server.post(JSON.stringify({ query: aliases(DOCUMENT_LIMITS.aliases + 1) })),
        400,
        'GRAPHQL_VALIDATION_FAILED',
      ],
      [
        'a document deeper than the limit',
        () =>
          s.server.post(
            JSON.stringify({
              query: `{ allAccomodationses { ${cycle(DOCUMENT_LIMITS.depth)}id${' }'.repeat(DOCUMENT_LIMITS.depth)} } }`,
            }),
          ),
        400,
        'GRAPHQL_VALIDATION_FAILED',
      ],
      [
        'more tokens than the limit',
        () =>
          s.server.post(
            JSON.stringify({ query: `{ allCities { ${'id '.repeat(DOCUMENT_LIMITS.tokens)}} }` }),
          ),
        400,
        'GRAPHQL_PARSE_FAILED',
      ],
      [
        'a syntax tree sent as JSON',
        () => s.server.post(JSON.stringify({ query: '{"kind":"Document","definitions":[]}' })),
        400,
        'BAD_REQUEST',
      ],
      [
        'a depth within the limit',
        () => s.server.post(JSON.stringify({ query: deep })),
        200,
        undefined,
      ],
    ];
    for (const [what, send, status, code] of limits) {
      it(`answers ${what} with ${status}`, async () => {
        const response = await send();
        assert.equal(response.status, status);
        const body = (await response.json()) as { errors?: { extensions: { code: string } }[] };
        // With no errors in the body the optional chain yields undefined, which is what the rows
        // answered with 200 expect.
        assert.equal(body.errors?.[0].extensions.code, code);
      });
    }

    // The second request of a document is the one that compiles it.
    const badVariables: [string, string, Record<string, unknown>, RegExp][] = [
      [
        'a date that is not ISO 8601',
        'mutation ($at: DateTime!) { createAccomodationReservation(amountDue: 1, bookingId: "DATECHECK1", checkinDate: $at, checkoutDate: $at, mobilePhone: "", numberOfRooms: 1) { bookingId } }',
        { at: '2026-04-31T00:00:00+05:30' },
        /^Variable "\$at" got invalid value "2026-04-31T00:00:00\+05:30"; DateTime must be ISO 8601/,
      ],
      [
        'a text for a whole number',
        'mutation ($n: Int!) { createFoodReservation(name: "", numberOfPlates: $n, reservedDate: "", phone: "", reservedTime: "") { id } }',
        { n: '4' },
        /^Variable "\$n" got invalid value "4"; Int cannot represent non-integer value: "4"$/,
      ],
    ];
    // April has 30 days, so the first value has the right form but is no real date. The second is
    // the text "4", which Int does not convert to a number.
    for (const [what, query, variables, message] of badVariables) {
      it(`refuses ${what} in a variable with 400 and the same sentence every time`, async () => {
        for (let attempt = 1; attempt <= 3; attempt++) {
          const answer = await s.server.gql(query, variables);
          assert.equal(answer.status, 400, `attempt ${attempt}`);
          // Tells a refusal before execution from a failure during it: the first sends errors
          // alone, while an executed operation that failed would carry data as null.
          assert.equal(answer.data, undefined, `attempt ${attempt}`);
          assert.equal(answer.errors!.length, 1, `attempt ${attempt}`);
          assert.equal(answer.errors![0].extensions!.code, 'BAD_USER_INPUT', `attempt ${attempt}`);
          assert.match(answer.errors![0].message, message, `attempt ${attempt}`);
        }
      });
    }

    it('masks an unexpected failure as "Unexpected error" and logs it with the request id', async () => {
      // The endpoint's services hold this same db object, so replacing its methods reaches the
      // resolvers without a restart. Both are replaced, so the mutation fails whichever one it
      // uses.
      const { query, transaction } = s.server.store.db;
      const reset = async () => {
        throw new Error('connection reset by the database');
      };
      s.server.store.db.query = reset;
      s.server.store.db.transaction = reset;
      try {
        const answer = await s.server.gql(docs.CREATE_USER, {
          firstName: 'A',
          lastName: 'B',
          phone: '9123456780',
        });
        assert.equal(answer.errors![0].message, 'Unexpected error');
        const requestId = answer.errors![0].extensions!.requestId;
        assert.ok(requestId);
        assert.doesNotMatch(JSON.stringify(answer), /connection reset/);
        // Level 50 is pino's error level. The id given to the client must lead to the log line
        // that holds the real cause, as the answer itself says nothing of it.
        const logged = s.server.logLines.find(
          (line) => line.reqId === requestId && line.level === 50,
        );
        assert.match(JSON.stringify(logged), /connection reset by the database/);
      } finally {
        // Put back even when an assertion fails, or later tests on this store would fail with the
        // same error.
        s.server.store.db.query = query;
        s.server.store.db.transaction = transaction;
      }
    });

    it('writes one log line per request, with no phone number or e-mail', async () => {
      // A count, which hides the imported before hook inside this test. Earlier tests have logged
      // to the same list, so only lines past this point belong to the request below.
      const before = s.server.logLines.length;
      // The name is passed explicitly because the log takes it from the request's operationName,
      // not from the document's text; without it the line would show an empty name.
      await s.server.gql(
        docs.CREATE_USER,
        { firstName: 'Log', lastName: 'Test', phone: '9000012345', email: 'log.test@example.org' },
        'createUser',
      );
      const lines = s.server.logLines.slice(before);
      assert.equal(lines.length, 1);
      assert.deepEqual(
        {
          method: lines[0].method,
          path: lines[0].path,
          operationName: lines[0].operationName,
          status: lines[0].status,
        },
        {
          method: 'POST',
          path: new URL(s.server.endpoint).pathname,
          operationName: 'createUser',
          status: 200,
        },
      );
      assert.equal(typeof lines[0].durationMs, 'number');
      // Searches the whole log so far, not just the new line, so a warning or error that carried
      // the values would fail too.
      assert.doesNotMatch(JSON.stringify(s.server.logLines), /9000012345|log\.test@example\.org/);
    });

    it('answers introspection outside production', async () => {
      const answer = await s.server.gql<{ __schema: { queryType: { name: string } } }>(
        '{ __schema { queryType { name } } }',
      );
      assert.equal(answer.data!.__schema.queryType.name, 'Query');
    });

    it('serves the web app at / and for unknown pages, but not for unknown API paths', async () => {
      // No such page exists on disk: the not-found handler sends index.html for it, because the
      // web app does its own routing.
      for (const path of ['/', '/some/page']) {
        const response = await fetch(`${s.server.base}${path}`);
        assert.equal(response.status, 200, path);
        assert.match(await response.text(), /<title>KVN<\/title>/);
      }
      // These must stay 404, or a client asking for a photo or an API answer would receive an HTML
      // page with status 200. The /simple/v1/x address is turned away by the GraphQL GET route
      // itself, since x is not the project id.
      for (const path of ['/photos/none.png', '/simple/v1/x', '/uploads/nothing']) {
        assert.equal((await fetch(`${s.server.base}${path}`)).status, 404, path);
      }
    });
  },
);

describe('in production', () => {
  it('refuses introspection', async () => {
    // One store is enough here: the introspection rule is added according to the production
    // setting alone, whatever the store.
    const location = await freshLocation('embedded');
    const server = await startServer(location, { env: { NODE_ENV: 'production' } });
    try {
      const answer = await server.gql('{ __schema { types { name } } }');
      assert.equal(answer.status, 400);
      assert.equal(answer.errors![0].extensions!.code, 'GRAPHQL_VALIDATION_FAILED');
      // An ordinary read still works, so the refusal above is due to introspection and not to a
      // server that refuses everything.
      assert.equal((await server.gql('{ allCities { id } }')).status, 200);
    } finally {
      // The server stops before its location is disposed of, so it is not left running on data
      // that has been removed.
      await server.stop();
      await location.dispose();
    }
  });
});
