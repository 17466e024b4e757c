// GraphQL over HTTP as its reference audits (graphql-http) and the clients' conventions have
// it: media types and their status codes, introspection for schema tools outside production,
// and hashed reads by GET that a cache in front may keep.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { ApolloClient, HttpLink, InMemoryCache } from '@apollo/client';
import { PersistedQueryLink } from '@apollo/client/link/persisted-queries';
import { buildClientSchema, getIntrospectionQuery, parse, type IntrospectionQuery } from 'graphql';
import { serverAudits, type AuditResult } from 'graphql-http';

import { StoreUnavailable } from './store/unavailable.ts';
import { FOOD_ORDER } from './testing/creates.ts';
import { appDocuments, type DocumentName } from './testing/documents.ts';
import {
  demoData,
  forEachStore,
  freshLocation,
  startServer,
  type StoreLocation,
  type TestServer,
} from './testing/harness.ts';

/**
 * The one hash function for both sides: the tests' own requests build their hashes with it, and
 * Apollo's persisted query link is handed the same function.
 */
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/**
 * Runs the audits all at once and resolves with one result for each. An audit that finds a fault
 * still resolves, with a status other than 'ok', which is what `failed` filters on.
 */
async function audit(endpoint: string): Promise<AuditResult[]> {
  return Promise.all(serverAudits({ url: endpoint }).map((one) => one.fn()));
}
/** The audits that did not pass, by id, with their requirement. */
const failed = (results: AuditResult[]) =>
  results
    .filter((result) => result.status !== 'ok')
    .map((result) => `${result.id} ${result.name.split(' ')[0]}`)
    .sort();

/** What a request for a whole document by GET meets: GET takes hashes only. */
const GET_OF_A_DOCUMENT = ['5A70 MAY', '6A70 MAY', 'D6D5 MAY'];

forEachStore('GraphQL over HTTP', { seed: demoData() }, (s) => {
  // Filled by the hook below, after the tables in this suite are built. That is why each request
  // body in `statuses` is a function: read at declaration, `docs` would still be undefined.
  let docs: Record<DocumentName, string>;
  before(async () => {
    docs = await appDocuments();
  });

  // The whole list of failures is compared, not its length, so an audit that newly fails breaks
  // this test and so does one of the three that begins to pass. The entries are an id and the
  // first word of the audit's name, sorted, which the expected list has to match in form and
  // order.
  it("passes every MUST and SHOULD audit of graphql-http's server audits", async () => {
    assert.deepEqual(failed(await audit(s.server.endpoint)), GET_OF_A_DOCUMENT);
  });

  const request = (body: object, accept?: string) =>
    fetch(s.server.endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(accept ? { accept } : {}) },
      body: JSON.stringify(body),
    });
  // Each row below holds a name, a function that makes the body, the status under
  // application/json, the status under the GraphQL media type, and the code of the first error.
  const GRAPHQL_RESPONSE = 'application/graphql-response+json';
  // Under application/json a well-formed request is answered 200; under the GraphQL media
  // type an answer without data is 4xx, one with data 200.
  const statuses: [string, () => object, number, number, string][] = [
    ['a read', () => ({ query: docs.ALL_GURU_LOCATIONS }), 200, 200, ''],
    [
      'a document that does not parse',
      () => ({ query: '{ allCities {' }),
      200,
      400,
      'GRAPHQL_PARSE_FAILED',
    ],
    [
      'a document that does not validate',
      () => ({ query: '{ allUsers { id } }' }),
      200,
      400,
      'GRAPHQL_VALIDATION_FAILED',
    ],
    [
      'variables that do not fit',
      () => ({ query: docs.CITY_PROGRAMS, variables: { id: null } }),
      200,
      400,
      'BAD_USER_INPUT',
    ],
    [
      'a variable left out, with no variables at all',
      () => ({ query: docs.CITY_PROGRAMS }),
      200,
      400,
      'BAD_USER_INPUT',
    ],
    [
      'an operation name the document does not have',
      () => ({ query: docs.ALL_ACCOMODATIONSES_SEARCH, operationName: 'other' }),
      200,
      400,
      'OPERATION_RESOLUTION_FAILURE',
    ],
    [
      'a hash not registered',
      () => ({ extensions: { persistedQuery: { version: 1, sha256Hash: sha256('{ x }') } } }),
      200,
      404,
      'PERSISTED_QUERY_NOT_FOUND',
    ],
    [
      'a body that is no GraphQL request',
      () => ({ notquery: '{ allCities { id } }' }),
      400,
      400,
      'BAD_REQUEST',
    ],
    [
      'a refusal while running (data beside it)',
      () => ({
        query: docs.CREATE_FOOD_RESERVATION,
        variables: { ...FOOD_ORDER, cityId: 'city-nowhere' },
      }),
      200,
      200,
      'NOT_FOUND',
    ],
  ];
  // One test for each row, so that a failing case is named by itself. The unregistered hash, for
  // example, has to be answered 200 three times as JSON and then 404 twice in the GraphQL media
  // type.
  for (const [what, body, jsonStatus, graphQLStatus, code] of statuses) {
    it(`answers ${what} with ${jsonStatus} as JSON and ${graphQLStatus} in the GraphQL media type`, async () => {
      // The last two headers name both types. A type without a q weighs 1, so the GraphQL type
      // wins over 0.9 and over 0.5; in the last header it also stands second, which catches a
      // server that takes the first type listed instead of the weightiest.
      for (const [accept, type, status] of [
        [undefined, 'application/json', jsonStatus],
        ['application/json', 'application/json', jsonStatus],
        ['*/*', 'application/json', jsonStatus],
        [
          'application/graphql-response+json,application/json;q=0.9',
          GRAPHQL_RESPONSE,
          graphQLStatus,
        ],
        [
          'application/json;q=0.5, application/graphql-response+json',
          GRAPHQL_RESPONSE,
          graphQLStatus,
        ],
      ] as const) {
        // The body is made here, inside the test, when the hook has loaded the documents.
        const response = await request(body(), accept);
        const answer = (await response.json()) as {
          data?: unknown;
          errors?: { extensions: { code: string } }[];
        };
        // The header goes along as the message, since five requests share these assertions and the
        // row alone would not tell which one failed.
        assert.equal(response.status, status, `${accept}`);
        assert.equal(response.headers.get('content-type'), `${type}; charset=utf-8`, `${accept}`);
        assert.equal(answer.errors === undefined, code === '', `${accept}`);
        if (code) assert.equal(answer.errors![0].extensions.code, code, `${accept}`);
      }
    });
  }

  it('answers a store that is down with 503 and Retry-After, without data in the GraphQL media type', async () => {
    // The two functions are kept before they are replaced, and later assigned back to the same
    // object, so that calls through `db` work as before.
    const { db } = s.server.store;
    const { query, transaction } = db;
    // Being async, it rejects instead of throwing at the call, as a query over a lost connection
    // would.
    const down = async () => {
      throw new StoreUnavailable(new Error('connection refused'));
    };
    // creates run in a transaction of their own
    db.query = down;
    db.transaction = down;
    try {
      const create = {
        query: docs.CREATE_USER,
        variables: { firstName: 'A', lastName: 'B', phone: '9123456780' },
      };
      // The status is 503 either way; what differs is the data. The GraphQL media type leaves the
      // key out, read here as undefined, while JSON keeps the field with null.
      for (const [accept, data] of [
        [GRAPHQL_RESPONSE, undefined],
        ['application/json', { createUser: null }],
      ] as const) {
        const response = await request(create, accept);
        const answer = (await response.json()) as {
          data?: unknown;
          errors: { extensions: { code: string } }[];
        };
        assert.equal(response.status, 503, accept);
        assert.equal(response.headers.get('retry-after'), '1', accept);
        assert.deepEqual(answer.data, data, accept);
        assert.equal(answer.errors[0].extensions.code, 'STORE_UNAVAILABLE', accept);
      }
    } finally {
      // The server is shared with the tests that follow. Without the `finally`, one failed
      // assertion above would leave its store down for the rest of them.
      db.query = query;
      db.transaction = transaction;
    }
  });

  it('answers the standard introspection query, which schema tools build a schema from', async () => {
    const answer = await s.server.gql<IntrospectionQuery>(getIntrospectionQuery());
    assert.equal(answer.status, 200);
    assert.equal(answer.errors, undefined);
    // `buildClientSchema` throws on an incomplete introspection result, so getting past this line
    // is a check in itself. The field looked up next shows that it is this application's schema.
    const schema = buildClientSchema(answer.data!);
    assert.ok(schema.getQueryType()!.getFields().allAccomodationses);
  });

  describe('reads by GET', () => {
    // Strings go into the address as they are and other values as JSON text. A case can therefore
    // send broken JSON by passing a string, as the one with '{' does, while objects arrive well
    // formed.
    const url = (parameters: Record<string, unknown>) => {
      const address = new URL(s.server.endpoint);
      for (const [name, value] of Object.entries(parameters))
        address.searchParams.set(name, typeof value === 'string' ? value : JSON.stringify(value));
      return address.toString();
    };
    // The hash covers the exact text, so a document that differs only in its spacing counts as
    // another one.
    const hashed = (document: string) => ({
      persistedQuery: { version: 1, sha256Hash: sha256(document) },
    });
    /** Registers a document as a client would: by POST with its hash. */
    const register = (document: string, variables?: object) =>
      request({ query: document, variables, extensions: hashed(document) });

    it("lets Apollo Client's useGETForHashedQueries read the shared lists, kept a few seconds", async () => {
      const sent: { method: string; cacheControl: string | null; status: number }[] = [];
      const client = new ApolloClient({
        link: new PersistedQueryLink({ sha256, useGETForHashedQueries: true }).concat(
          new HttpLink({
            uri: s.server.endpoint,
            // Notes each exchange before handing the response on untouched, so `sent` holds the
            // requests in the order in which they were answered.
            fetch: async (input, init) => {
              const response = await fetch(input, init);
              sent.push({
                method: init?.method ?? 'GET',
                cacheControl: response.headers.get('cache-control'),
                status: response.status,
              });
              return response;
            },
          }),
        ),
        cache: new InMemoryCache(),
        devtools: { enabled: false },
      });
      try {
        const programs = parse(docs.CITY_PROGRAMS);
        // Under 'network-only' each run goes to the server; with the default policy the client's
        // own cache would answer the second and third. The first run takes two requests and the
        // others one each, which makes the four entries below. The hash must still be unknown at
        // the start: earlier tests post this document, but without its hash.
        for (let run = 0; run < 3; run++) {
          const answer = await client.query({
            query: programs,
            variables: { id: 'city-ahmedabad' },
            fetchPolicy: 'network-only',
          });
          assert.ok((answer.data as { allPrograms: unknown[] }).allPrograms.length > 0);
        }
        // The first GET finds no document: the text follows by POST, once.
        assert.deepEqual(sent, [
          { method: 'GET', cacheControl: 'no-store', status: 404 },
          { method: 'POST', cacheControl: null, status: 200 },
          { method: 'GET', cacheControl: 'public, max-age=5', status: 200 },
          { method: 'GET', cacheControl: 'public, max-age=5', status: 200 },
        ]);
        // A create goes by POST whatever the setting.
        await client.mutate({
          mutation: parse(docs.CREATE_USER),
          variables: { firstName: 'A', lastName: 'B', phone: '9123456780' },
        });
        // The first four entries belong to the reads. The create adds two: its hash alone, which
        // the server does not know yet, and then the hash with the text.
        assert.deepEqual(
          sent.slice(4).map((one) => one.method),
          ['POST', 'POST'],
        );
      } finally {
        client.stop();
      }
    });

    it('answers a kept read with the same bytes and headers as the first', async () => {
      await register(docs.ALL_CITIES);
      const address = url({ extensions: hashed(docs.ALL_CITIES) });
      // The two are awaited in turn, so the second request leaves only after the first has been
      // answered.
      const [first, second] = [await fetch(address), await fetch(address)];
      assert.equal(await first.text(), await second.text());
      for (const response of [first, second]) {
        assert.equal(response.headers.get('cache-control'), 'public, max-age=5');
        // One address can be answered in either media type, so a cache has to tell its copies
        // apart by the Accept header.
        assert.match(response.headers.get('vary') ?? '', /Accept/);
      }
    });

    it('refuses by 405 with Allow what is no hashed read, and never lets a refusal be kept', async () => {
      // Both documents have to be registered before the cases run. With an unknown hash the answer
      // would be the 404 for a missing document, and the cases would not reach the refusals they
      // are about.
      await register(docs.CREATE_FOOD_RESERVATION, {
        name: 'A',
        numberOfPlates: 1,
        reservedDate: 'April 18, 2026',
        phone: '9123456780',
        reservedTime: '12:00 PM - 1:00 PM',
      });
      await register(docs.CITY_HOSPITALS, { id: 'city-jaipur' });
      // The last two cases are answered 200 with errors inside. A cache that went by the status
      // would keep them, so the no-store asserted for each case matters most there.
      const cases: [string, string, number, string][] = [
        ['the endpoint alone', s.server.endpoint, 405, 'METHOD_NOT_ALLOWED'],
        ['a whole document', url({ query: docs.ALL_CITIES }), 405, 'METHOD_NOT_ALLOWED'],
        [
          'a document beside its hash',
          url({ query: docs.ALL_CITIES, extensions: hashed(docs.ALL_CITIES) }),
          405,
          'METHOD_NOT_ALLOWED',
        ],
        [
          "a create's hash",
          url({ extensions: hashed(docs.CREATE_FOOD_RESERVATION), variables: { name: 'A' } }),
          405,
          'METHOD_NOT_ALLOWED',
        ],
        [
          'variables that are no JSON',
          url({ extensions: hashed(docs.CITY_HOSPITALS), variables: '{' }),
          400,
          'BAD_REQUEST',
        ],
        [
          'a read without its variable',
          url({ extensions: hashed(docs.CITY_HOSPITALS) }),
          200,
          'BAD_USER_INPUT',
        ],
        [
          'a name the document does not have',
          url({
            extensions: hashed(docs.CITY_HOSPITALS),
            variables: { id: 'city-jaipur' },
            operationName: 'other',
          }),
          200,
          'OPERATION_RESOLUTION_FAILURE',
        ],
      ];
      for (const [what, address, status, code] of cases) {
        const response = await fetch(address);
        const answer = (await response.json()) as { errors: { extensions: { code: string } }[] };
        assert.equal(response.status, status, what);
        assert.equal(answer.errors[0].extensions.code, code, what);
        assert.equal(response.headers.get('cache-control'), 'no-store', what);
        if (status === 405) assert.equal(response.headers.get('allow'), 'POST', what);
      }
      // Allow depends on the method refused: a GET that is no hashed read is pointed to POST
      // alone, while PUT is told of both methods the endpoint takes.
      const put = await fetch(s.server.endpoint, { method: 'PUT', body: '{}' });
      assert.equal(put.status, 405);
      assert.equal(put.headers.get('allow'), 'GET, POST');
    });
  });
});

describe('GraphQL over HTTP in production', () => {
  let location: StoreLocation;
  let server: TestServer;
  // This suite starts a server of its own because NODE_ENV is passed in at the start; the embedded
  // store alone is used.
  before(async () => {
    location = await freshLocation('embedded');
    server = await startServer(location, { env: { NODE_ENV: 'production' } });
  });
  // The server stops first, as it still uses the data that `dispose` gives up.
  after(async () => {
    await server.stop();
    await location.dispose();
  });

  it('fails only the audits that ask the schema, as introspection is off', async () => {
    // BF61 asks the schema too, but reads only the status: 200 under application/json.
    const introspecting = ['28B9 MUST', '2EA1 SHOULD'];
    // The expected ids are joined and sorted again because `failed` sorts its list: 28B9 and 2EA1
    // come before 5A70.
    assert.deepEqual(
      failed(await audit(server.endpoint)),
      [...introspecting, ...GET_OF_A_DOCUMENT].sort(),
    );
    // The query is turned down at validation, before anything runs, hence the same code as for a
    // document that asks for an unknown field.
    const answer = await server.gql(getIntrospectionQuery());
    assert.equal(answer.status, 400);
    assert.equal(answer.errors![0].extensions!.code, 'GRAPHQL_VALIDATION_FAILED');
  });
});
