// What every resolver can reach.
import type { StoredLimits } from '../config.ts';
import type { AnnouncementCache } from '../store/announcements.ts';
import type { SharedCache, ReservationIndex } from '../store/cache.ts';
import type { Db } from '../store/db.ts';
import type { KeyedCreate } from '../store/idempotency.ts';
import type { CityFilter, InputMaybe } from './resolvers.generated.ts';

export interface Services {
  db: Db;
  shared: SharedCache;
  reservations: ReservationIndex;
  announcements: AnnouncementCache;
  limits: StoredLimits;
  /** Without a city's bookable window: how many days after booking a stay may start. */
  bookingMaxDaysAhead: number;
}

export interface GraphContext {
  services: Services;
  /** Scheme and host the request came to, for addresses the server itself serves. */
  origin: string;
  /** The client's address (through the trusted proxies), for the per-address limits. */
  address: string;
  /** The request's Idempotency-Key header as sent, read by the creates. */
  idempotencyKey?: string;
  /** A well-formed key with what it makes, for the creates that claim their keys themselves. */
  keyedCreate?: KeyedCreate;
  /** Set by the cached shared reads: whether every root field of the operation is one. */
  cacheable?: boolean;
  /** The oldest reservations counter that the answer's reservation lists were read at. */
  reservationsVersion?: number;
  /** The announcements' version that the answer's list was read at. */
  announcementsVersion?: number;
}

/** The arguments of every list that a city filters (the filter types differ only in name). */
export interface CityFilterArgs {
  filter?: InputMaybe<{ city?: InputMaybe<CityFilter> }>;
}

/** The list, or its records in the filter's city when a city filter is given. */
export function byCity<T>(
  list: { all: T[]; inCity(id: string | null): T[] },
  args: CityFilterArgs,
): T[] {
  const city = args.filter?.city;
  return city ? list.inCity(city.id ?? null) : list.all;
}

/** Notes that the answer shows reservations read at `version`. */
export function readReservationsAt(context: GraphContext, version: number): void {
  context.reservationsVersion = Math.min(context.reservationsVersion ?? version, version);
}
