import { failureMessage } from '../../backend/errors';
import type { GuruLocation } from '../../backend/types';
import { readDecimal } from '../../ui/decimalText';
import { fetchRoute, pointText, type FetchJson } from './directions';
import type { Coordinate } from './mapPoints';
import { t } from '../../i18n';

/** What the chain needs from outside: the directions service, allGuruLocations, alerts and the debug log. */
export interface ChainSteps {
  fetchJson: FetchJson;
  directionsBase: string;
  /** allGuruLocations as a one-off query; rejects when the request fails */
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
  /** a route request failed: the screen says so and offers Retry instead of loading on */
  routeFailed?(): void;
}

/** A route from the directions service; null (logged) when it fails or holds none. */
async function routeTo(
  origin: Coordinate,
  destination: Coordinate,
  steps: ChainSteps,
): Promise<Coordinate[] | null> {
  try {
    return await fetchRoute(steps.fetchJson, steps.directionsBase, origin, destination);
  } catch (error) {
    steps.log(error);
    return null;
  }
}

/** The route to the venue, then, once it is stored, the guru's. */
export async function getDirections(
  origin: Coordinate,
  venue: Coordinate,
  steps: ChainSteps,
  sink: ChainSink,
): Promise<void> {
  steps.log(`origin${pointText(origin)}destination${pointText(venue)}`);
  const route = await routeTo(origin, venue, steps);
  if (!sink.alive()) return;
  if (!route) {
    sink.routeFailed?.();
    return;
  }
  sink.setCoords(route);
  await getAnotherRoute(origin, steps, sink);
}

class NoGuruYet extends Error {}

/** allGuruLocations, the route to its first record, the guru marker, and the end of the loading. */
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
    if (!list) throw result.error ?? new Error('The guru locations did not arrive');
    if (list.length === 0) throw new NoGuruYet();
    guru = list[0];
  } catch (error) {
    if (!sink.alive()) return;
    sink.endLoading();
    const text = error instanceof NoGuruYet ? t('map.noGuru') : failureMessage(error);
    steps.alert(JSON.stringify(text));
    return;
  }
  if (!sink.alive()) return;
  if (!guru.lat) {
    steps.plainAlert(t('map.noData'));
    return;
  }
  const destination = { latitude: readDecimal(guru.lat), longitude: readDecimal(guru.long) };
  const route = await routeTo(origin, destination, steps);
  if (!sink.alive()) return;
  if (!route) {
    sink.routeFailed?.();
    return;
  }
  sink.setCoordsGuru(route);
  sink.setGuruMarker(destination);
  sink.endLoading();
}
