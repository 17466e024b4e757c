/*
 * Checks that stored coordinate text reaches the directions query in its shortest decimal form,
 * and that an encoded route line comes back as coordinates. The answers are encoded with the same
 * polyline library that decodes them, whose default precision of five decimals keeps the points
 * used here exact.
 */
import polyline from '@mapbox/polyline';

import { readDecimal } from '../../ui/decimalText';
import { directionsUrl, routeFromAnswer } from './directions';
import type { Coordinate } from './mapPoints';

const at = (latitude: number, longitude: number): Coordinate => ({ latitude, longitude });
const answerFor = (...points: [number, number][]) => ({
  routes: [{ overview_polyline: { points: polyline.encode(points) } }],
});

describe('the directions query', () => {
  // JavaScript writes numbers below 1e-6 with an exponent, so 0.0000001 travels as 1e-7, while
  // trailing zeros vanish once the text is a number.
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
});

describe('routeFromAnswer', () => {
  it('decodes the first route only, in travel order', () => {
    const answer = answerFor([23.0225, 72.5714], [23.03, 72.54]);
    // The extra route's point is missing from the expected list, so reading past the first route
    // would fail the comparison.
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
