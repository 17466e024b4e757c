/*
 * Sends the app's read documents to a server seeded with the demo data and compares each answer
 * with that same data, reshaped to what the document asks for. The helpers do the server's
 * filtering and joining again in plain code, so order and missing values are checked too. The last
 * two tests import more data and must invalidate the shared data before reading again. They also
 * change the order and number of cities, so the tests that expect the demo data as seeded have to
 * run before them.
 */
import assert from 'node:assert/strict';
import { before, it } from 'node:test';

import { appDocuments, type DocumentName } from '../testing/documents.ts';
import { demoData, forEachStore } from '../testing/harness.ts';

type Row = Record<string, unknown>;

const demo = demoData();
/**
 * Spread beneath a demo city, so that a field the city leaves out is expected as null while one it
 * sets wins.
 */
const NO_WINDOW_NOR_UPI = { firstNight: null, lastNight: null, upiId: null, upiPayeeName: null };

forEachStore("the app's read documents", { seed: demo }, (s) => {
  let docs: Record<DocumentName, string>;

  before(async () => {
    docs = await appDocuments();
  });

  // Keeps the list's order, which is how the tests check import order as well as the filter.
  const inCity = (list: Row[] | undefined, cityId: string) =>
    (list ?? []).filter((record) => record.cityId === cityId);

  it('allCities answers every city with every field, as stored, in import order', async () => {
    const answer = await s.server.gql<{ allCities: Row[] }>(docs.ALL_CITIES);
    assert.equal(answer.status, 200);
    assert.equal(answer.errors, undefined);
    // The demo data sets no bookable window, and a UPI id for some cities only: what it leaves
    // out is answered null. The app's document may not ask for every field.
    const asked = Object.keys(answer.data!.allCities[0]);
    assert.deepEqual(
      answer.data!.allCities,
      demo.cities!.map((city): Row => {
        const full: Row = { ...NO_WINDOW_NOR_UPI, ...city };
        return Object.fromEntries(asked.map((key) => [key, full[key]]));
      }),
    );
    // The comparison above covers only the fields that were asked for, so it would still pass if
    // the document dropped one. This check requires every field of the first demo city, apart from
    // the UPI ones.
    assert.ok(Object.keys(demo.cities![0]).every((key) => asked.includes(key) || /^upi/.test(key)));
    const surat = answer.data!.allCities.find((city) => city.id === 'city-surat')!;
    // An empty text must stay empty and not turn into null.
    assert.equal(surat.eventLatitude, '');
    assert.equal(surat.olaAppUrl, '');
  });

  it('allOrganizers answers all organizers with their city, an organizer without a city included', async () => {
    const answer = await s.server.gql<{ allOrganizers: Row[] }>(docs.ALL_ORGANIZERS);
    // Organizers store only a cityId, while the answer nests the city's id and name, so the
    // expected name is looked up here.
    const cityName = new Map(demo.cities!.map((city) => [city.id, city.name]));
    assert.deepEqual(
      answer.data!.allOrganizers,
      demo.organizers!.map(({ cityId, ...rest }) => ({
        ...rest,
        city: cityId === null ? null : { id: cityId, name: cityName.get(String(cityId)) },
      })),
    );
  });

  // Each row gives the document, the answer's field, the demo list and the function that picks the
  // record's own fields; the city is added in the loop below.
  const filtered: [DocumentName, string, keyof typeof demo, (record: Row) => Row][] = [
    [
      'CITY_ORGANIZERS',
      'allOrganizers',
      'organizers',
      ({ id, name, role, phone }) => ({ id, name, role, phone }),
    ],
    [
      'CITY_PROGRAMS',
      'allPrograms',
      'programs',
      ({ id, programDate, programTitle }) => ({ id, programDate, programTitle }),
    ],
    [
      'CITY_HOSPITALS',
      'allHospitals',
      'hospitals',
      ({ id, hospitalName, phone, address }) => ({ id, hospitalName, phone, address }),
    ],
  ];
  for (const [doc, field, list, shape] of filtered) {
    it(`${doc} answers the city's ${list} only, in import order`, async () => {
      for (const city of demo.cities!) {
        const answer = await s.server.gql<Record<string, Row[]>>(docs[doc], { id: city.id });
        assert.equal(answer.errors, undefined);
        const expected = inCity(demo[list] as Row[], String(city.id)).map((record) => ({
          ...shape(record),
          city: { id: city.id, name: city.name },
        }));
        assert.deepEqual(answer.data![field], expected);
      }
    });
  }

  it('allAccomodationsesSearch answers the accommodations of the city with their reservations', async () => {
    const answer = await s.server.gql<{ allAccomodationses: Row[] }>(
      docs.ALL_ACCOMODATIONSES_SEARCH,
      { id: 'city-jaipur' },
      'allAccomodationsesSearch',
    );
    // The UPI nulls come before the spread, so an accommodation's own values replace them. The
    // reservations are empty because no test in this suite books a room.
    assert.deepEqual(
      answer.data!.allAccomodationses,
      inCity(demo.accomodations, 'city-jaipur').map(({ cityId: _, ...rest }) => ({
        upiId: null,
        upiPayeeName: null,
        ...rest,
        accomodationReservations: [],
      })),
    );
  });

  it('allGuruLocations answers the guru locations as texts', async () => {
    const answer = await s.server.gql<{ allGuruLocations: Row[] }>(docs.ALL_GURU_LOCATIONS);
    assert.deepEqual(answer.data!.allGuruLocations, demo.guruLocations);
  });

  it("allNearByPlaces answers the city's places, with photos at this server's own address", async () => {
    const answer = await s.server.gql<{ allNearByPlaces: Row[] }>(docs.CITY_NEAR_BY_PLACES, {
      id: 'city-mumbai',
    });
    const places = answer.data!.allNearByPlaces;
    // Also guards the loop below, which would pass without checking anything if the answer were
    // empty.
    assert.deepEqual(
      places.map((place) => place.name),
      inCity(demo.nearByPlaces, 'city-mumbai').map((place) => place.name),
    );
    for (const place of places) {
      // Photos are stored as paths and completed with the address the request came to, here the
      // local test server and its port; fetching one then proves that the address works.
      assert.match(String(place.photoUrl), /^http:\/\/127\.0\.0\.1:\d+\/photos\/[a-z-]+\.png$/);
      const photo = await fetch(String(place.photoUrl));
      assert.equal(photo.status, 200);
      assert.equal(photo.headers.get('content-type'), 'image/png');
    }
  });

  // An unknown city is not an error: the filter simply matches nothing.
  it('a city without records of a s.kind answers an empty list, and an unknown city too', async () => {
    for (const id of ['city-surat', 'no-such-city']) {
      const answer = await s.server.gql<{ allNearByPlaces: Row[] }>(docs.CITY_NEAR_BY_PLACES, {
        id,
      });
      assert.deepEqual(answer.data, { allNearByPlaces: [] });
    }
  });

  it('answers the same after a cached answer, and the new data after an import', async () => {
    const first = await s.server.gql<{ allCities: Row[] }>(docs.ALL_CITIES);
    const again = await s.server.gql<{ allCities: Row[] }>(docs.ALL_CITIES);
    assert.deepEqual(again, first);
    const { importData } = await import('../store/datafile.ts');
    await importData(s.server.store.db, { cities: [{ id: 'city-mumbai', name: 'Bombay' }] });
    // The import writes to the database directly, so without this the server could go on answering
    // the old name.
    s.server.store.shared.invalidate();
    const renamed = await s.server.gql<{ allCities: Row[] }>(docs.ALL_CITIES);
    // Re-imported records move to the end: the import's order is the answer's order.
    assert.deepEqual(
      renamed.data!.allCities.map((city) => city.name),
      ['Ahmedabad', 'Jaipur', 'Surat', 'Bombay'],
    );
    // Puts a demo city back for the tests that follow. A re-imported record goes to the end, so
    // the original order is not restored.
    await importData(s.server.store.db, { cities: [demo.cities![1]] });
    s.server.store.shared.invalidate();
  });

  it('answers the UPI ids and payee names of cities and accommodations as imported', async () => {
    const { checkDataFile, importData } = await import('../store/datafile.ts');
    // The file is checked first, and what the check returns is what gets imported.
    await importData(
      s.server.store.db,
      checkDataFile({
        cities: [
          {
            id: 'city-upi',
            name: 'Vadodara',
            upiId: 'kvn.rooms@okhdfc',
            upiPayeeName: 'KVN Trust',
          },
        ],
        accomodations: [
          {
            id: 'acc-upi-own',
            name: 'Own',
            cityId: 'city-upi',
            upiId: 'guest-house_1@ybl',
            upiPayeeName: 'गेस्ट हाउस',
          },
          { id: 'acc-upi-none', name: 'None', cityId: 'city-upi' },
        ],
      }),
    );
    s.server.store.shared.invalidate();
    // A query of its own, since the app's documents need not ask for the UPI fields.
    const answer = await s.server.gql<{ allCities: Row[]; allAccomodationses: Row[] }>(
      `query ($id: ID) {
        allCities { id upiId upiPayeeName }
        allAccomodationses(filter: { city: { id: $id } }) { id upiId upiPayeeName }
      }`,
      { id: 'city-upi' },
    );
    assert.equal(answer.errors, undefined);
    const cities = answer.data!.allCities.filter((city) =>
      ['city-upi', 'city-jaipur'].includes(String(city.id)),
    );
    assert.deepEqual(cities, [
      { id: 'city-jaipur', upiId: null, upiPayeeName: null },
      { id: 'city-upi', upiId: 'kvn.rooms@okhdfc', upiPayeeName: 'KVN Trust' },
    ]);
    // The second accommodation is answered null although its city has a UPI id: the server does
    // not fill in the city's value.
    assert.deepEqual(answer.data!.allAccomodationses, [
      { id: 'acc-upi-own', upiId: 'guest-house_1@ybl', upiPayeeName: 'गेस्ट हाउस' },
      { id: 'acc-upi-none', upiId: null, upiPayeeName: null },
    ]);
  });
});
