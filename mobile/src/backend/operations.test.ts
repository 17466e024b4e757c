/*
 * Checks the GraphQL documents from two sides. The first suite parses each text, validates it
 * against the server's own type definitions and compares its operation and fields with the `reads`
 * table. The second suite sends the matching Apollo document through a client with a scripted
 * fetch and compares the text that went out with the text as written. A field dropped from a
 * document, or renamed in the schema, therefore fails here before a screen comes up empty.
 */
import {
  buildSchema,
  Kind,
  parse,
  print,
  validate,
  visit,
  type DocumentNode,
  type OperationDefinitionNode,
  type SelectionSetNode,
} from 'graphql';

import { typeDefs } from '../../../server/src/schema/typeDefs';
import { createBackendClient } from './client';
import { DOCUMENTS, DOCUMENT_TEXTS, type DocumentName } from './operations';
import { runMutation, runQuery } from './run';
import { backendFetch } from '../testing/backendFetch';

// What the screens take from each answer, as paths below the root field. The stored city
// record (Register, Dashboard) and the stored profile (Register) copy every field they get.
const CITY_RECORD = ['id', 'name', 'lat', 'long', 'goibiboUrl', 'oyoUrl', 'olaAppUrl'].concat(
  ['uberAppUrl', 'youTubeUrl', 'accountHolderName', 'accountNumber', 'bankName', 'bankBranch'],
  ['ifscCode', 'eventLatitude', 'eventLongitude', 'eventAddress'],
);
const PROFILE = ['id', 'firstName', 'lastName', 'email', 'phone', 'location', 'place'].concat([
  'deviceOSVersion',
  'deviceToken',
  'deviceType',
]);
type Reads = {
  kind: 'query' | 'mutation';
  /** the operation name the backend and its logs see; null for the unnamed queries */
  name: string | null;
  /**
   * The document must select this one root field and nothing beside it.
   */
  root: string;
  screens: string;
  /**
   * Dotted paths: 'city.id' means the `id` inside `city`. An empty list leaves only validity,
   * kind, name and root to be checked.
   */
  reads: string[];
};
/**
 * Keyed by DocumentName, so a new document does not type-check here until its reads are declared.
 */
const reads: Record<DocumentName, Reads> = {
  ALL_CITIES: {
    kind: 'query',
    name: null,
    root: 'allCities',
    screens: 'Register, Dashboard',
    reads: CITY_RECORD,
  },
  ALL_ORGANIZERS: {
    kind: 'query',
    name: null,
    root: 'allOrganizers',
    screens: 'Dashboard',
    reads: ['id', 'name', 'role', 'phone', 'city.id'],
  },
  CITY_ORGANIZERS: {
    kind: 'query',
    name: null,
    root: 'allOrganizers',
    screens: 'HelpMain, Help',
    reads: ['id', 'name', 'role', 'phone'],
  },
  ALL_ACCOMODATIONSES_SEARCH: {
    kind: 'query',
    name: 'allAccomodationsesSearch',
    root: 'allAccomodationses',
    screens: 'RoomBooking',
    reads: ['id', 'name', 'rooms', 'pricePerDay', 'tax', 'accomodationReservations.numberOfRooms'],
  },
  CITY_PROGRAMS: {
    kind: 'query',
    name: null,
    root: 'allPrograms',
    screens: 'Programs',
    reads: ['id', 'programDate', 'programTitle'],
  },
  ALL_GURU_LOCATIONS: {
    kind: 'query',
    name: null,
    root: 'allGuruLocations',
    screens: 'Map',
    reads: ['lat', 'long'],
  },
  CITY_NEAR_BY_PLACES: {
    kind: 'query',
    name: null,
    root: 'allNearByPlaces',
    screens: 'NearByPlacesPage, PlaceDetails',
    reads: ['id', 'name', 'description', 'photoUrl'],
  },
  CITY_HOSPITALS: {
    kind: 'query',
    name: null,
    root: 'allHospitals',
    screens: 'Hospitals',
    reads: ['id', 'hospitalName', 'address', 'phone'],
  },
  CITY_ANNOUNCEMENTS: {
    kind: 'query',
    name: null,
    root: 'allAnnouncements',
    screens: 'Dashboard, Announcements',
    reads: ['id', 'title', 'body', 'urgent', 'sentAt'],
  },
  CREATE_USER: {
    kind: 'mutation',
    name: 'createUser',
    root: 'createUser',
    screens: 'Register',
    reads: PROFILE,
  },
  CREATE_FOOD_RESERVATION: {
    kind: 'mutation',
    name: 'createFoodReservation',
    root: 'createFoodReservation',
    screens: 'Food (success only)',
    reads: [],
  },
  CREATE_ACCOMODATION_RESERVATION: {
    kind: 'mutation',
    name: 'createAccomodationReservation',
    root: 'createAccomodationReservation',
    screens: 'ConfirmRoomBooking',
    reads: ['bookingId', 'amountDue'],
  },
  CREATE_TAPASVI_IDENTITY: {
    kind: 'mutation',
    name: 'createTapasviIdentity',
    root: 'createTapasviIdentity',
    screens: 'TapasviForm (success only)',
    reads: [],
  },
};

/** Whether the selection picks the dotted path (each step a field, by name). */
function selects(selection: SelectionSetNode | undefined, path: string[]): boolean {
  // Ends the recursion. It comes before the lookup because a scalar field has no selection set:
  // for ['city', 'id'] the last call gets undefined and an empty path, and must answer true.
  if (path.length === 0) return true;
  // Looks at plain fields only, by field name and not by alias. A field picked inside a fragment
  // would count as missing, and of two fields with the same name only the first is followed.
  const field = selection?.selections.find(
    (node) => node.kind === Kind.FIELD && node.name.value === path[0],
  );
  // The kind test also narrows the node type, so that `selectionSet` can be read; with no match it
  // yields false.
  return field?.kind === Kind.FIELD && selects(field.selectionSet, path.slice(1));
}

/**
 * Built once while the module loads, so type definitions that do not parse fail the whole file,
 * not one test.
 */
const schema = buildSchema(typeDefs);

describe('the documents', () => {
  // Compares the names at run time as well; both lists are sorted because the order of the keys
  // has no meaning.
  it('are the ones the screens read', () => {
    expect(Object.keys(DOCUMENT_TEXTS).sort()).toEqual(Object.keys(reads).sort());
  });

  // Object.entries types its keys as plain strings, hence the cast back to DocumentName.
  it.each(Object.entries(reads) as [DocumentName, Reads][])(
    "%s is valid against the server's schema and selects what its screens read",
    (name, { kind, name: operationName, root, reads: paths }) => {
      const document = parse(DOCUMENT_TEXTS[name]);
      // Comparing messages instead of a count makes a failing run print what the schema rejects.
      expect(validate(schema, document).map((error) => error.message)).toEqual([]);
      // The cast holds only if there are no fragment definitions; the next check ensures that the
      // single operation is the whole document.
      const [operation, ...others] = document.definitions as OperationDefinitionNode[];
      expect(others).toEqual([]);
      // An unnamed operation has no name node, which becomes null to match the table.
      expect([operation.operation, operation.name?.value ?? null]).toEqual([kind, operationName]);
      const rootFields = operation.selectionSet.selections;
      // A fragment at the root maps to false and so fails the comparison too.
      expect(rootFields.map((node) => node.kind === Kind.FIELD && node.name.value)).toEqual([root]);
      // For ALL_ORGANIZERS, 'city.id' is looked up as allOrganizers, city, id. Collecting the
      // misses shows all of them in one failure.
      const missing = paths.filter(
        (path) => !selects(operation.selectionSet, [root, ...path.split('.')]),
      );
      expect(missing).toEqual([]);
    },
  );
});

/** The document without the `__typename` fields the cache adds to every selection. */
function withoutTypename(document: DocumentNode): DocumentNode {
  // In graphql's `visit`, returning null removes the node and undefined leaves it as it is; the
  // result is an edited copy.
  return visit(document, {
    [Kind.FIELD]: (field) => (field.name.value === '__typename' ? null : undefined),
  });
}

describe('on the wire', () => {
  // Each case makes its own client, so the request looked at is that client's first and carries
  // the full text, not only a hash.
  it.each(Object.keys(DOCUMENT_TEXTS) as DocumentName[])('%s goes out as written', async (name) => {
    // An answer with errors is enough, because only the request is examined. It makes runMutation
    // reject, which the catch below absorbs.
    const { fetch, sent } = backendFetch({ data: null, errors: [{ message: 'stand-in' }] });
    const client = createBackendClient('https://backend.test/simple/v1/x', { fetch });
    // The name's prefix decides: CREATE_ documents are mutations, the others queries.
    const run = name.startsWith('CREATE_') ? runMutation : runQuery;
    // Variables do not matter here: the stand-in answers every request the same way.
    await (run as (c: typeof client, d: DocumentNode, v: object) => Promise<unknown>)(
      client,
      DOCUMENTS[name],
      { id: 'x' },
    ).catch(() => undefined);
    // One request is expected for mutations too, since none is retried without an Idempotency-Key.
    expect(sent).toHaveLength(1);
    // Printing both sides from their parsed form removes differences in whitespace, so only the
    // content counts.
    expect(print(withoutTypename(parse(sent[0].body.query!)))).toBe(
      print(parse(DOCUMENT_TEXTS[name])),
    );
  });
});
