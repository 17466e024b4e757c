/*
 * Builds the directions request between two points and turns its answer into a list of
 * coordinates. fetchRoute joins both halves: it makes the URL, awaits the fetchJson it was given
 * and decodes the result. A failed request and an answer without a route both reject its promise,
 * so a caller can handle them in one place.
 */
import polyline from '@mapbox/polyline';

import { numberText } from '../../ui/decimalText';
import type { Coordinate } from './mapPoints';

export function pointText({ latitude, longitude }: Coordinate): string {
  return `${numberText(latitude)},${numberText(longitude)}`;
}

export const DIRECTIONS_PATH = '/maps/api/directions/json';

/** Exactly `origin` then `destination`, each "lat,lng", not escaped further. */
export function directionsUrl(base: string, origin: Coordinate, destination: Coordinate): string {
  return `${base}${DIRECTIONS_PATH}?origin=${pointText(origin)}&destination=${pointText(destination)}`;
}

/** The first route's overview line, decoded; throws when the answer holds none. */
export function routeFromAnswer(answer: unknown): Coordinate[] {
  // The cast checks nothing at run time; null and a plain text both end as undefined through the
  // optional chaining.
  const points = (answer as { routes?: { overview_polyline?: { points?: unknown } }[] } | null)
    ?.routes?.[0]?.overview_polyline?.points;
  if (typeof points !== 'string') throw new Error('the directions answer holds no route');
  return polyline.decode(points).map(([latitude, longitude]) => ({ latitude, longitude }));
}

export type FetchJson = (url: string) => Promise<unknown>;

export async function fetchRoute(
  fetchJson: FetchJson,
  base: string,
  origin: Coordinate,
  destination: Coordinate,
): Promise<Coordinate[]> {
  return routeFromAnswer(await fetchJson(directionsUrl(base, origin, destination)));
}
