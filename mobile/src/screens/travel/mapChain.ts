import polyline from '@mapbox/polyline';

import { errorText } from '../../backend/errors';
import type { GuruLocation } from '../../backend/types';
import type { CityEntry } from '../../context/types';
import type { PositionFailureCode } from '../../platform/location.types';

/** A point in decimal degrees. */
export interface Coordinate {
  latitude: number;
  longitude: number;
}

/** The map's visible region: its centre and its height and width in degrees. */
export interface Region extends Coordinate {
  latitudeDelta: number;
  longitudeDelta: number;
}

export const START_SPAN = 0.04;

const leadingDecimal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/** The longest leading decimal number of the text; NaN when it starts with none. */
export function readDecimal(text: string | null | undefined): number {
  const match = leadingDecimal.exec(text ?? '');
  return match ? Number(match[0]) : Number.NaN;
}

/** A city has a venue on the map when both its event coordinates are given. */
export function hasVenue(city: Pick<CityEntry, 'eventLatitude' | 'eventLongitude'>): boolean {
  return !!city.eventLatitude && !!city.eventLongitude;
}

export function venueOf(city: Pick<CityEntry, 'eventLatitude' | 'eventLongitude'>): Coordinate {
  return { latitude: readDecimal(city.eventLatitude), longitude: readDecimal(city.eventLongitude) };
}

/** The shortest decimal text that reads back as the same number (12.9700 is "12.97"). */
export function numberText(value: number): string {
  return String(value);
}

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

export type PositionFailureAnswer =
  { kind: 'alert'; text: string } | { kind: 'prompt' } | { kind: 'none' };

/** What a failed position request shows; the web build follows the iOS rules. */
export function positionFailure(
  code: PositionFailureCode | number,
  message: string,
  os: string,
): PositionFailureAnswer {
  switch (code) {
    case 3:
      return { kind: 'alert', text: `${message} Please try again later` };
    case 2:
      return { kind: 'alert', text: `${message} Please enable the location in you settings` };
    case 1:
      return os === 'android' ? { kind: 'prompt' } : { kind: 'alert', text: message };
    default:
      return { kind: 'none' };
  }
}

export const LOCATION_PROMPT_MESSAGE =
  '<h2>Use Location ?</h2>This app wants to change your device settings:<br/><br/>Use GPS, Wi-Fi, and cell network for location<br/><br/>';

export interface FormattedMessage {
  heading: string;
  /** the lines after the heading; '' for an empty line */
  lines: string[];
}

/** The prompt's markup as it is shown: the heading, then the text cut at each line break. */
export function formatPromptMessage(html: string): FormattedMessage {
  const heading = /<h2>(.*?)<\/h2>/i.exec(html)?.[1] ?? '';
  const body = html.replace(/<h2>.*?<\/h2>/i, '');
  const lines = body.split(/<br\s*\/?>/i);
  // A trailing break ends the last line; it starts no line of its own.
  while (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  return { heading, lines };
}

/** What the chain needs from outside: the directions service, Q6, alerts and the debug log. */
export interface ChainSteps {
  fetchJson: FetchJson;
  directionsBase: string;
  /** Q6 as a one-off query; rejects when the request fails */
  loadGuruLocations(): Promise<{
    data: { allGuruLocations?: GuruLocation[] | null } | undefined | null;
    error?: { message: string } | undefined;
  }>;
  alert(text: string): void;
  plainAlert(text: string): void;
  log(...parts: unknown[]): void;
}

/** Where the chain puts what it found; `alive` is false once the screen has been left. */
export interface ChainSink {
  alive(): boolean;
  setCoords(route: Coordinate[]): void;
  setCoordsGuru(route: Coordinate[]): void;
  setGuruMarker(point: Coordinate): void;
  endLoading(): void;
}

/** The route to the venue, then, once it is stored, the guru's. */
export async function getDirections(
  origin: Coordinate,
  venue: Coordinate,
  steps: ChainSteps,
  sink: ChainSink,
): Promise<void> {
  steps.log(`origin${pointText(origin)}destination${pointText(venue)}`);
  let route: Coordinate[];
  try {
    route = await fetchRoute(steps.fetchJson, steps.directionsBase, origin, venue);
  } catch (error) {
    steps.log(error);
    return;
  }
  if (!sink.alive()) return;
  sink.setCoords(route);
  await getAnotherRoute(origin, steps, sink);
}

/** Q6, the route to its first record, the guru marker, and the end of the loading. */
export async function getAnotherRoute(
  origin: Coordinate,
  steps: ChainSteps,
  sink: ChainSink,
): Promise<void> {
  let guru: GuruLocation;
  try {
    const result = await steps.loadGuruLocations();
    steps.log(`ALL_GURUJILOCATIONS${JSON.stringify(result)}`);
    const list = result.data?.allGuruLocations;
    if (!list) throw new Error(result.error?.message ?? 'The guru locations did not arrive');
    if (list.length === 0) throw new Error('No guru location is known');
    guru = list[0];
  } catch (error) {
    if (!sink.alive()) return;
    sink.endLoading();
    steps.alert(JSON.stringify(errorText(error)));
    return;
  }
  if (!sink.alive()) return;
  if (!guru.lat) {
    steps.plainAlert('No Data Found');
    return;
  }
  const destination = { latitude: readDecimal(guru.lat), longitude: readDecimal(guru.long) };
  let route: Coordinate[];
  try {
    route = await fetchRoute(steps.fetchJson, steps.directionsBase, origin, destination);
  } catch (error) {
    steps.log(error);
    return;
  }
  if (!sink.alive()) return;
  sink.setCoordsGuru(route);
  sink.setGuruMarker(destination);
  sink.endLoading();
}
