// The common GraphQL clients against the real server, each reading the code of every refusal
// from its own error object: Apollo Client as the app makes it (hashed documents, the media
// type it asks for), urql and graphql-request, all with the app's own documents.
import assert from 'node:assert/strict';
import { before, it } from 'node:test';

import { CombinedGraphQLErrors } from '@apollo/client/errors';
import { Client as UrqlClient, fetchExchange } from '@urql/core';
import { parse } from 'graphql';
import { ClientError, GraphQLClient } from 'graphql-request';

import { createBackendClient } from '../../mobile/src/backend/client.ts';
import { DOCUMENT_LIMITS } from './http/graphql.ts';
import { StoreUnavailable } from './store/unavailable.ts';
import { FOOD_ORDER } from './testing/creates.ts';
import { appDocuments, type DocumentName } from './testing/documents.ts';
import { demoData, forEachStore, type StoreSuite } from './testing/harness.ts';

type Variables = Record<string, unknown>;
/**
 * A success sets only data, a GraphQL refusal only codes, and every other failure only other. That
 * split lets a test tell a refusal from a broken connection by looking at which field is filled.
 */
interface Outcome {
  data?: unknown;
  /** The codes of the refusal, as read from the client's error; undefined: no error. */
  codes?: string[];
  /** What the client threw when it was no GraphQL refusal. */
  other?: string;
}
/**
 * Sends one operation and turns a refusal into a returned value, so a single loop can compare
 * clients that report errors in different ways.
 */
type Run = (document: string, variables: Variables) => Promise<Outcome>;

/**
 * Gives one entry per error, in the order received. An error without a code becomes the text
 * "undefined" instead of being dropped, so it still shows up in the comparison.
 */
const codesOf = (errors: readonly { extensions?: Record<string, unknown> }[]) =>
  errors.map((error) => String(error.extensions?.code));
/**
 * Looks at the first word only: a document that opened with a comment or a fragment would be sent
 * as a query.
 */
const isMutation = (document: string) => document.trimStart().startsWith('mutation');
const otherError = (error: unknown): Outcome => ({ other: String(error) });

const CLIENTS: Record<string, (endpoint: string) => Run> = {
  "Apollo Client (the app's)": (endpoint) => async (document, variables) => {
    // Each run makes its own client and stops it in the finally block, whether the answer was data
    // or an error.
    const client = createBackendClient(endpoint);
    try {
      const answer = isMutation(document)
        ? await client.mutate({ mutation: parse(document), variables })
        : await client.query({ query: parse(document), variables, fetchPolicy: 'network-only' });
      return { data: answer.data };
    } catch (error) {
      // Apollo rejects with CombinedGraphQLErrors when the answer holds GraphQL errors; anything
      // else it throws, such as a network failure, is kept as text in other.
      return CombinedGraphQLErrors.is(error) ? { codes: codesOf(error.errors) } : otherError(error);
    } finally {
      client.stop();
    }
  },
  urql: (endpoint) => async (document, variables) => {
    // By POST, as the app sends: a GET carries only a hash (see the test below).
    const client = new UrqlClient({
      url: endpoint,
      exchanges: [fetchExchange],
      preferGetMethod: false,
    });
    // urql resolves with the error inside the result instead of rejecting, which is why this
    // client needs no try block.
    const answer = isMutation(document)
      ? await client.mutation(document, variables).toPromise()
      : await client.query(document, variables, { requestPolicy: 'network-only' }).toPromise();
    if (!answer.error) return { data: answer.data };
    // urql wraps network failures in the same error type, with an empty graphQLErrors list, so the
    // length decides between a refusal and another failure.
    return answer.error.graphQLErrors.length > 0
      ? { codes: codesOf(answer.error.graphQLErrors) }
      : otherError(answer.error);
  },
  'graphql-request': (endpoint) => async (document, variables) => {
    try {
      return { data: await new GraphQLClient(endpoint).request(document, variables) };
    } catch (error) {
      // The response may fail without a GraphQL error list, so a ClientError alone is not enough
      // to read codes from.
      return error instanceof ClientError && error.response.errors
        ? { codes: codesOf(error.response.errors) }
        : otherError(error);
    }
  },
};

interface Refusal {
  what: string;
  /**
   * A function, because the REFUSALS table is built when the module loads, before the app's
   * documents have been read.
   */
  document: (docs: Record<DocumentName, string>) => string;
  variables: Variables;
  code: string;
  /** Puts the store in the state the refusal needs; gives back a function that restores it. */
  arrange?: (s: StoreSuite) => () => void;
}

// Creates run in a transaction of their own: both ways into the store fail.
const breakStore = (failure: () => Error) => (s: StoreSuite) => {
  const { db } = s.server.store;
  // The working functions are saved when arrange runs, not when the table is built, so each
  // restore puts back what the store had just before.
  const { query, transaction } = db;
  // Being async, it rejects as a failing database call does instead of throwing at the caller. The
  // failure callback makes a fresh error for each call.
  const broken = async () => {
    throw failure();
  };
  db.query = broken;
  db.transaction = broken;
  return () => {
    db.query = query;
    db.transaction = transaction;
  };
};

const USER = { firstName: 'Asha', lastName: 'Mehta', phone: '9876543210' };
const CITY = { id: 'city-ahmedabad' };
// Reservations lead back to their accommodation: the one cycle in the schema.
const deeper = (levels: number): string =>
  levels === 0
    ? 'id'
    : `${levels % 2 ? 'accomodations' : 'accomodationReservations'} { ${deeper(levels - 1)} }`;

const REFUSALS: Refusal[] = [
  // Variables that do not fit their types.
  {
    what: 'a missing firstName',
    document: (docs) => docs.CREATE_USER,
    variables: { lastName: 'Mehta', phone: '9876543210' },
    code: 'BAD_USER_INPUT',
  },
  {
    what: 'an Int past 2^31',
    // GraphQL's Int is a signed 32-bit number with a maximum of 2147483647; 2 ** 31 is 2147483648,
    // one too many.
    document: (docs) => docs.CREATE_FOOD_RESERVATION,
    variables: { ...FOOD_ORDER, numberOfPlates: 2 ** 31 },
    code: 'BAD_USER_INPUT',
  },
  {
    what: 'a date as words',
    document: (docs) => docs.CREATE_ACCOMODATION_RESERVATION,
    variables: {
      amountDue: 1180,
      bookingId: 'WORDDATE01',
      checkinDate: 'tomorrow',
      checkoutDate: '2026-04-19T00:00:00+05:30',
      mobilePhone: '9876543210',
      numberOfRooms: 1,
      accomodationsId: 'acc-ahm-1',
    },
    code: 'BAD_USER_INPUT',
  },
  // Documents that do not validate.
  {
    what: 'a variable never used',
    // The replacement needs the exact header text. If the app's document changes its header,
    // nothing is replaced, the query runs as it is and the test fails for want of a code.
    document: (docs) => docs.CITY_PROGRAMS.replace('($id: ID!)', '($id: ID!, $city: String)'),
    variables: CITY,
    code: 'GRAPHQL_VALIDATION_FAILED',
  },
  {
    what: 'a String variable where an ID goes',
    // The value sent is the same city id; the declared type alone makes the document invalid,
    // since a String variable may not stand in an ID position.
    document: (docs) => docs.CITY_PROGRAMS.replace('($id: ID!)', '($id: String!)'),
    variables: CITY,
    code: 'GRAPHQL_VALIDATION_FAILED',
  },
  {
    what: 'a variable not defined',
    // Drops the declaration but leaves $id in use in the body, so the document still parses and
    // fails only at validation.
    document: (docs) => docs.CITY_PROGRAMS.replace('query ($id: ID!)', 'query'),
    variables: CITY,
    code: 'GRAPHQL_VALIDATION_FAILED',
  },
  {
    what: 'a document too deep',
    // deeper(2) gives accomodationReservations { accomodations { id } }. The list field around it
    // and the id inside add to the depth levels built here, so the query goes past the limit.
    document: () => `query { allAccomodationses { ${deeper(DOCUMENT_LIMITS.depth)} } }`,
    variables: {},
    code: 'GRAPHQL_VALIDATION_FAILED',
  },
  {
    what: 'a document too long',
    // Gives the query a name of queryLength letters. The name alone uses up the whole limit, so
    // the rest of the text takes the document over it.
    document: (docs) =>
      docs.ALL_CITIES.replace('query', `query ${'a'.repeat(DOCUMENT_LIMITS.queryLength)}`),
    variables: {},
    code: 'PAYLOAD_TOO_LARGE',
  },
  // Refused while it runs.
  {
    what: 'a city that does not exist',
    // cityId comes after the spread and so replaces the one in FOOD_ORDER; the order is otherwise
    // unchanged.
    document: (docs) => docs.CREATE_FOOD_RESERVATION,
    variables: { ...FOOD_ORDER, cityId: 'city-nowhere' },
    code: 'NOT_FOUND',
  },
  {
    what: 'the store unavailable',
    document: (docs) => docs.CREATE_USER,
    variables: USER,
    code: 'STORE_UNAVAILABLE',
    arrange: breakStore(() => new StoreUnavailable(new Error('connection refused'))),
  },
  {
    what: 'an unexpected failure',
    // Breaks the store just as the case above does, but with a plain Error: the class of the error
    // is what separates the two codes.
    document: (docs) => docs.CREATE_USER,
    variables: USER,
    code: 'INTERNAL_SERVER_ERROR',
    arrange: breakStore(() => new Error('connection reset by the database')),
  },
];

forEachStore('the common clients', { seed: demoData() }, (s) => {
  // Filled by the before hook, so it may be read only inside a running test, not while the tests
  // are being declared.
  let docs: Record<DocumentName, string>;
  before(async () => {
    docs = await appDocuments();
  });

  for (const [name, client] of Object.entries(CLIENTS)) {
    it(`${name} runs the app's reads and creates`, async () => {
      const run = client(s.server.endpoint);
      const cities = await run(docs.ALL_CITIES, {});
      // Undefined only when there is neither a refusal nor another failure; otherwise the
      // assertion message shows which one came.
      assert.equal(cities.codes ?? cities.other, undefined);
      assert.ok((cities.data as { allCities: unknown[] }).allCities.length > 0);
      const order = await run(docs.CREATE_FOOD_RESERVATION, FOOD_ORDER);
      assert.equal(order.codes ?? order.other, undefined);
    });

    it(`${name} reads the code of every refusal`, async () => {
      const run = client(s.server.endpoint);
      // Keyed by the refusal's what, so these must stay unique: a repeated one would overwrite the
      // earlier result.
      const read: Record<string, string[] | string | undefined> = {};
      // One at a time, because arrange changes the store that all the cases share; run together, a
      // broken store would spoil the others.
      for (const refusal of REFUSALS) {
        const restore = refusal.arrange?.(s);
        try {
          const outcome = await run(refusal.document(docs), refusal.variables);
          read[refusal.what] = outcome.codes ?? outcome.other;
        } finally {
          restore?.();
        }
      }
      // Each code stands in a list of its own, so a refusal that carried a second error would fail
      // too.
      const expected = Object.fromEntries(
        REFUSALS.map((refusal) => [refusal.what, [refusal.code]]),
      );
      // Compared once after the loop, so a failure shows every case that differs, not just the
      // first.
      assert.deepEqual(read, expected);
    });
  }

  it("urql's default settings (a GET of the whole document) meet a refusal it reads", async () => {
    const client = new UrqlClient({ url: s.server.endpoint, exchanges: [fetchExchange] });
    const answer = await client.query(docs.ALL_CITIES, {}).toPromise();
    // The refusal must arrive as a GraphQL error body: a bare HTTP status would leave
    // graphQLErrors empty and the list would not match.
    assert.deepEqual(codesOf(answer.error!.graphQLErrors), ['METHOD_NOT_ALLOWED']);
  });
});
