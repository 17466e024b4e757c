/*
 * Checks the seeded demo records against a table of named facts, one test per fact. The data is
 * loaded once while the suite is being defined, and the city groups and lookup helpers built from
 * it are shared by the checks, which only read them. Each check is a function that runs inside its
 * own test, so one that throws on a missing list fails alone.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { PHOTOS_DIR } from '../http/app.ts';
import { demoData } from '../testing/harness.ts';
import type { DataRecord } from './datafile.ts';

// What the demo gathering must hold so that every screen, and each of its empty views, can be seen.
describe('the demo data', () => {
  const demo = demoData();
  const cities = demo.cities!;
  const organizers = demo.organizers!;
  // Without a `cityId` this searches all organizers. The match is strict, so callers pass
  // `String(city.id)` to compare with a text `cityId`.
  const withRole = (role: string, cityId?: string) =>
    organizers.filter((o) => o.role === role && (cityId === undefined || o.cityId === cityId));
  // Truthiness decides, so an empty or numeric 0 coordinate counts as missing.
  const hosts = cities.filter((city) => city.eventLatitude && city.eventLongitude);
  // The exact complement of `hosts`: with 3 hosts and 1 gap required below, the demo must hold
  // exactly 4 cities.
  const gaps = cities.filter((city) => !city.eventLatitude || !city.eventLongitude);
  // An absent list counts as empty, giving a failed fact instead of a TypeError.
  const anyInCity = (list: DataRecord[] | undefined, cityId: unknown) =>
    (list ?? []).some((record) => record.cityId === cityId);

  // `every` passes on an empty list, so the host count here also keeps the later per-host checks
  // from passing vacuously.
  const facts: [string, () => boolean][] = [
    ['three host cities with venue coordinates', () => hosts.length === 3],
    [
      'a bank account, taxi links and a video address for each host city',
      () =>
        hosts.every((city) =>
          [
            'accountHolderName',
            'accountNumber',
            'bankName',
            'ifscCode',
            'olaAppUrl',
            'uberAppUrl',
            'youTubeUrl',
          ].every((field) => Boolean(city[field])),
        ),
    ],
    [
      'a UPI id with its payee name for a host city, and a host city without one',
      () =>
        hosts.some((city) => city.upiId && city.upiPayeeName) && hosts.some((city) => !city.upiId),
    ],
    [
      'a Secretary and a Transportation organizer per host city',
      () =>
        hosts.every(
          (city) =>
            withRole('Secretary', String(city.id)).length > 0 &&
            withRole('Transportation', String(city.id)).length > 0,
        ),
    ],
    [
      'a fourth city without venue coordinates, Ola link or Secretary',
      () =>
        gaps.length === 1 &&
        !gaps[0].olaAppUrl &&
        withRole('Secretary', String(gaps[0].id)).length === 0,
    ],
    [
      'two organizers of role "Head" in one city',
      () => cities.some((city) => withRole('Head', String(city.id)).length === 2),
    ],
    ['an organizer of role "Accomodation"', () => withRole('Accomodation').length > 0],
    [
      'an organizer of role "Accommodation", with two m',
      () => withRole('Accommodation').length === 1,
    ],
    [
      'accommodations taxed at 0, 12 and 18 per cent',
      () => [0, 12, 18].every((tax) => demo.accomodations!.some((a) => a.tax === tax)),
    ],
    [
      'programmes over several days',
      () => new Set(demo.programs!.map((p) => String(p.programDate).slice(0, 10))).size > 2,
    ],
    ['one guru location', () => demo.guruLocations!.length === 1],
    [
      'nearby places and hospitals in every host city',
      () =>
        hosts.every(
          (city) => anyInCity(demo.nearByPlaces, city.id) && anyInCity(demo.hospitals, city.id),
        ),
    ],
    [
      'place photos that this server serves',
      () =>
        demo.nearByPlaces!.every((place) => {
          // Only lowercase letters and hyphens fit: `/photos/city-lake.png` is looked up as
          // `city-lake.png` in PHOTOS_DIR, while a digit, a subfolder or a full URL fails the
          // fact.
          const photo = /^\/photos\/([a-z-]+\.png)$/.exec(String(place.photoUrl));
          return photo !== null && existsSync(join(PHOTOS_DIR, photo[1]));
        }),
    ],
  ];
  for (const [what, holds] of facts) {
    it(`has ${what}`, () => {
      assert.ok(holds());
    });
  }
});
