/*
 * Tests the travel map's logic without a device or network, from reading coordinate text to the
 * full run that loads the venue route and then the guru's. The pure helpers are checked with
 * tables of inputs and results. The chain is run with fake steps and a fake sink that write to one
 * shared event list, so a test compares both what happened and in which order. Directions answers
 * are looked up by exact URL, which ties the chain tests to the query format checked above them.
 */
import polyline from '@mapbox/polyline';

import type { GuruLocation } from '../../backend/types';
import {
  LOCATION_PROMPT_MESSAGE,
  directionsUrl,
  formatPromptMessage,
  getDirections,
  hasVenue,
  positionFailure,
  readDecimal,
  routeFromAnswer,
  type ChainSink,
  type ChainSteps,
  type Coordinate,
} from './mapChain';

const at = (latitude: number, longitude: number): Coordinate => ({ latitude, longitude });
const answerFor = (...points: [number, number][]) => ({
  routes: [{ overview_polyline: { points: polyline.encode(points) } }],
});

describe('the directions query', () => {
  it.each([
    ['12.9700', '77.5900', '12.97,77.59'],
    ['-0.5', '-0.50', '-0.5,-0.5'],
    ['1e-7', '0.0000001', '1e-7,1e-7'],
    ['100', '100.000', '100,100'],
  ])('a venue stored as %s, %s travels as %s', (lat, lng, text) => {
    const venue = at(readDecimal(lat), readDecimal(lng));
    expect(directionsUrl('http://10.0.2.2:8080', at(23.0225, 72.5714), venue)).toBe(
      `http://10.0.2.2:8080/maps/api/directions/json?origin=23.0225,72.5714&destination=${text}`,
    );
  });

  // The pattern is anchored at the start and takes the longest number it can. In "7e" the exponent
  // has no digits and is left out, giving 7; "1.2.3" stops at the second dot; a leading space
  // matches nothing and gives NaN.
  it.each([
    ['72.5850', 72.585],
    ['+3.5 km', 3.5],
    ['-.25', -0.25],
    ['2e3x', 2000],
    ['7e', 7],
    ['1.2.3', 1.2],
    [' 12', Number.NaN],
    ['north', Number.NaN],
    ['', Number.NaN],
    [null, Number.NaN],
  ])('%p reads as %p', (text, value) => {
    // toBe compares with Object.is, so an expected NaN matches; a plain === would fail those rows.
    expect(readDecimal(text)).toBe(value);
  });

  // hasVenue only asks whether both texts are non-empty and parses neither, so a filled-in text
  // that is not a number would still count as a venue.
  it.each([
    ['23.0395', '72.5468', true],
    ['', '72.5468', false],
    ['23.0395', '', false],
    [null, '72.5468', false],
    ['23.0395', null, false],
  ])(
    'latitude %p and longitude %p: a venue on the map is %p',
    (eventLatitude, eventLongitude, shown) => {
      expect(hasVenue({ eventLatitude, eventLongitude })).toBe(shown);
    },
  );
});

describe('routeFromAnswer', () => {
  it('decodes the first route only, in travel order', () => {
    const answer = answerFor([23.0225, 72.5714], [23.03, 72.54]);
    answer.routes.push({ overview_polyline: { points: polyline.encode([[1, 1]]) } });
    expect(routeFromAnswer(answer)).toEqual([at(23.0225, 72.5714), at(23.03, 72.54)]);
  });

  it.each([
    ['no routes', { status: 'ZERO_RESULTS', routes: [] }],
    ['a route without its line', { routes: [{ legs: [] }] }],
    ['no answer', null],
    ['a text', 'Not Found'],
  ])('throws for %s', (_, answer) => {
    expect(() => routeFromAnswer(answer)).toThrow('the directions answer holds no route');
  });
});

describe('positionFailure', () => {
  // Codes 3 and 2 append advice to the message on every system. Only code 1 looks at the system,
  // and codes outside 1 to 3 show nothing.
  it.each([
    [3, 'android', { kind: 'alert', text: 'Timeout expired Please try again later' }],
    [3, 'ios', { kind: 'alert', text: 'Timeout expired Please try again later' }],
    [
      2,
      'android',
      { kind: 'alert', text: 'Timeout expired Please enable the location in you settings' },
    ],
    [
      2,
      'web',
      { kind: 'alert', text: 'Timeout expired Please enable the location in you settings' },
    ],
    [1, 'android', { kind: 'prompt' }],
    [1, 'ios', { kind: 'alert', text: 'Timeout expired' }],
    [1, 'web', { kind: 'alert', text: 'Timeout expired' }],
    [0, 'android', { kind: 'none' }],
    [4, 'ios', { kind: 'none' }],
  ])('code %i on %s', (code, os, answer) => {
    expect(positionFailure(code, 'Timeout expired', os)).toEqual(answer);
  });
});

// The markup ends with two breaks, which split into two empty pieces at the end; those are
// dropped, while the empty line between the two sentences stays.
it('the location prompt shows its heading and then its lines, breaks made line ends', () => {
  expect(formatPromptMessage(LOCATION_PROMPT_MESSAGE)).toEqual({
    heading: 'Use Location ?',
    lines: [
      'This app wants to change your device settings:',
      '',
      'Use GPS, Wi-Fi, and cell network for location',
    ],
  });
});

describe('the chain from the fix to the map', () => {
  const origin = at(23.0225, 72.5714);
  const venue = at(23.0395, 72.5468);
  const guru: GuruLocation = { id: 'g1', lat: '23.0338', long: '72.5850' };
  const venueUrl = directionsUrl('http://backend', origin, venue);
  // The record's '72.5850' is read as the number 72.585, so the chain must arrive at this same URL
  // to find its answer.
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
        // An unexpected URL is recorded in full, so a wrong destination shows up in the failing
        // comparison.
        events.push(`GET ${url === venueUrl ? 'venue' : url === guruUrl ? 'guru' : url}`);
        const answer = answers[url];
        // Throwing inside an async function rejects its promise, which is how a failed request
        // looks to the chain.
        if (answer instanceof Error) throw answer;
        return answer;
      },
      loadGuruLocations: async () => {
        events.push('Q6');
        if (gurus instanceof Error) throw gurus;
        return gurus;
      },
      alert: (text) => events.push(`alert KVN ${text}`),
      plainAlert: (text) => events.push(`plain alert ${text}`),
      log: () => undefined,
    };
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

  // The venue route has three points and the guru route two, so the recorded lengths tell them
  // apart.
  const bothRoutes = {
    [venueUrl]: answerFor([23.0225, 72.5714], [23.03, 72.56], [23.0395, 72.5468]),
    [guruUrl]: answerFor([23.0225, 72.5714], [23.0338, 72.585]),
  };
  // The second record has no answer of its own; a chain that used it would log its raw URL and
  // never reach the map.
  const oneGuru = { data: { allGuruLocations: [guru, { id: 'g2', lat: '1', long: '1' }] } };

  it('draws both routes, the first guru record only, and then shows the map', async () => {
    expect(await run(bothRoutes, oneGuru)).toEqual([
      'GET venue',
      'venue route 3',
      'Q6',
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
    // Both rows end alike because a rejected request and an unreadable answer land in the same
    // catch, which logs and returns before anything is stored.
    expect(await run({ ...bothRoutes, [venueUrl]: answer }, oneGuru)).toEqual(['GET venue']);
  });

  it.each([
    ['an empty guru list', { data: { allGuruLocations: [] } }, '"No guru location is known"'],
    ['a failed request', new Error('Failed to fetch'), '"Failed to fetch"'],
    [
      'an answer without data',
      { data: null, error: { message: 'Unexpected error' } },
      '"Unexpected error"',
    ],
  ])('%s shows the alert and the map with the venue route only', async (_, gurus, text) => {
    // The map is shown before the alert, since the chain calls endLoading first. The quotes around
    // the text come from JSON.stringify.
    expect(await run(bothRoutes, gurus)).toEqual([
      'GET venue',
      'venue route 3',
      'Q6',
      'map shown',
      `alert KVN ${text}`,
    ]);
  });

  it.each([[''], [null]])(
    'a first guru record with lat %p says "No Data Found" and keeps loading',
    async (lat) => {
      // The second record is complete, yet it is not tried: the chain looks at the first one and
      // stops when its lat is empty or null.
      const gurus = { data: { allGuruLocations: [{ ...guru, lat }, guru] } };
      expect(await run(bothRoutes, gurus)).toEqual([
        'GET venue',
        'venue route 3',
        'Q6',
        'plain alert No Data Found',
      ]);
    },
  );

  it('a guru route that fails or holds no route keeps the loading, the venue route stored', async () => {
    // An empty object holds no route, so decoding throws. The marker is set only after the route,
    // so it is missing here too.
    expect(await run({ ...bothRoutes, [guruUrl]: {} }, oneGuru)).toEqual([
      'GET venue',
      'venue route 3',
      'Q6',
      'GET guru',
    ]);
  });

  it('drops what arrives after the screen was left', async () => {
    let open = true;
    const leaving = { ...bothRoutes };
    // Answers true on the first call and false afterwards. The chain first asks after the venue
    // route arrives, so that route is stored; it asks again once the empty list has failed, and
    // then returns before endLoading and the alert.
    const steps = await run(leaving, { data: { allGuruLocations: [] } }, () => {
      const wasOpen = open;
      open = false;
      return wasOpen;
    });
    // The venue route arrived while the screen was open; the guru answer came too late.
    expect(steps).toEqual(['GET venue', 'venue route 3', 'Q6']);
  });
});
