/*
 * Drives getDirections with scripted steps and a sink that all write to one event list, so each
 * test checks the order of requests, drawing and alerts as well as their content. Directions
 * answers are looked up by the exact URL asked for, and the guru query returns or throws what the
 * test hands in. Because the whole list is compared, an extra or a missing step fails the test.
 */
import { CombinedGraphQLErrors } from '@apollo/client/errors';
import polyline from '@mapbox/polyline';

import type { GuruLocation } from '../../backend/types';
import { directionsUrl } from './directions';
import type { Coordinate } from './mapPoints';
import { getDirections, type ChainSink, type ChainSteps } from './routeChain';

const at = (latitude: number, longitude: number): Coordinate => ({ latitude, longitude });
const answerFor = (...points: [number, number][]) => ({
  routes: [{ overview_polyline: { points: polyline.encode(points) } }],
});

describe('the chain from the fix to the map', () => {
  const origin = at(23.0225, 72.5714);
  const venue = at(23.0395, 72.5468);
  const guru: GuruLocation = { id: 'g1', lat: '23.0338', long: '72.5850' };
  const venueUrl = directionsUrl('http://backend', origin, venue);
  // Built from numbers while the record holds strings: '72.5850' has to be read as 72.585 for the
  // chain to ask this very URL.
  const guruUrl = directionsUrl('http://backend', origin, at(23.0338, 72.585));

  type Answers = Record<string, unknown>;

  /** Runs the chain with directions answered from `answers` (an Error rejects) and records what happened. */
  async function run(
    answers: Answers,
    gurus: Awaited<ReturnType<ChainSteps['loadGuruLocations']>> | Error,
    alive = () => true,
  ) {
    const events: string[] = [];
    const steps: ChainSteps = {
      directionsBase: 'http://backend',
      fetchJson: async (url) => {
        // An unexpected URL is recorded in full, so a route to the wrong place shows itself in the
        // failed comparison.
        events.push(`GET ${url === venueUrl ? 'venue' : url === guruUrl ? 'guru' : url}`);
        const answer = answers[url];
        // The throw is caught in routeTo, which logs it and hands back null; it never rejects the
        // chain.
        if (answer instanceof Error) throw answer;
        return answer;
      },
      loadGuruLocations: async () => {
        events.push('allGuruLocations');
        if (gurus instanceof Error) throw gurus;
        return gurus;
      },
      // The chain passes alert a JSON string, hence the inner quotes in the expected texts;
      // plainAlert gets its text bare.
      alert: (text) => events.push(`alert KVN ${text}`),
      plainAlert: (text) => events.push(`plain alert ${text}`),
      log: () => undefined,
    };
    // The optional routeFailed is left out, so a failed route adds no event. A list without 'map
    // shown' means that the loading was not ended.
    const sink: ChainSink = {
      alive,
      setCoords: (route) => events.push(`venue route ${route.length}`),
      setCoordsGuru: (route) => events.push(`guru route ${route.length}`),
      setGuruMarker: (point) => events.push(`guru marker ${point.latitude},${point.longitude}`),
      endLoading: () => events.push('map shown'),
    };
    await getDirections(origin, venue, steps, sink);
    return events;
  }

  // Three points against two, so the counts in the events tell the routes apart.
  const bothRoutes = {
    [venueUrl]: answerFor([23.0225, 72.5714], [23.03, 72.56], [23.0395, 72.5468]),
    [guruUrl]: answerFor([23.0225, 72.5714], [23.0338, 72.585]),
  };
  // The second record has no scripted route; choosing it would put its whole URL in the events.
  const oneGuru = { data: { allGuruLocations: [guru, { id: 'g2', lat: '1', long: '1' }] } };

  it('draws both routes, the first guru record only, and then shows the map', async () => {
    expect(await run(bothRoutes, oneGuru)).toEqual([
      'GET venue',
      'venue route 3',
      'allGuruLocations',
      'GET guru',
      'guru route 2',
      'guru marker 23.0338,72.585',
      'map shown',
    ]);
  });

  it.each([
    ['fails', new Error('Network request failed')],
    ['holds no route', { status: 'ZERO_RESULTS', routes: [] }],
  ])('when the venue route %s the guru is never asked and the loading stays', async (_, answer) => {
    expect(await run({ ...bothRoutes, [venueUrl]: answer }, oneGuru)).toEqual(['GET venue']);
  });

  it.each([
    [
      'an empty guru list',
      { data: { allGuruLocations: [] } },
      '"The Guru\'s location is not known yet."',
    ],
    // the browser's words never: the app's own
    ['a failed request', new Error('Failed to fetch'), '"The KVN service could not be reached."'],
    [
      'an answer without data',
      {
        data: null,
        error: new CombinedGraphQLErrors({
          errors: [{ message: 'Unexpected error', extensions: { code: 'INTERNAL_SERVER_ERROR' } }],
        }),
      },
      '"Unexpected error"',
    ],
  ])('%s shows the alert and the map with the venue route only', async (_, gurus, text) => {
    // endLoading comes before the alert, so the map is already shown when the message appears.
    expect(await run(bothRoutes, gurus)).toEqual([
      'GET venue',
      'venue route 3',
      'allGuruLocations',
      'map shown',
      `alert KVN ${text}`,
    ]);
  });

  it.each([[''], [null]])(
    'a first guru record with lat %p says "No Data Found" and keeps loading',
    async (lat) => {
      // The second record is complete, which proves that the chain does not fall back to it when
      // the first has no latitude.
      const gurus = { data: { allGuruLocations: [{ ...guru, lat }, guru] } };
      expect(await run(bothRoutes, gurus)).toEqual([
        'GET venue',
        'venue route 3',
        'allGuruLocations',
        'plain alert No Data Found',
      ]);
    },
  );

  it('a guru route that fails or holds no route keeps the loading, the venue route stored', async () => {
    // The marker is set only after the guru route has arrived, so a lost route leaves no marker
    // either.
    expect(await run({ ...bothRoutes, [guruUrl]: {} }, oneGuru)).toEqual([
      'GET venue',
      'venue route 3',
      'allGuruLocations',
      'GET guru',
    ]);
  });

  it('drops what arrives after the screen was left', async () => {
    let open = true;
    const leaving = { ...bothRoutes };
    // Answers true once and false from then on. The first call follows the venue route, which is
    // therefore stored; the second follows the empty guru list, so neither the end of loading nor
    // the alert happens.
    const steps = await run(leaving, { data: { allGuruLocations: [] } }, () => {
      const wasOpen = open;
      open = false;
      return wasOpen;
    });
    // The venue route arrived while the screen was open; the guru answer came too late.
    expect(steps).toEqual(['GET venue', 'venue route 3', 'allGuruLocations']);
  });
});
