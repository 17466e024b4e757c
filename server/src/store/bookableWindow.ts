// A city's bookable window, read through the caller's connection: a create may run inside a
// transaction that holds the embedded store's one connection.
import type { Queryable } from './db.ts';
import type { City } from './shared.ts';

export type Window = Pick<City, 'name' | 'firstNight' | 'lastNight'>;

/** The window of an accommodation's city; null when the accommodation or its city is unknown. */
export async function windowOf(db: Queryable, accomodationsId: string): Promise<Window | null> {
  const [row] = await db.query<Window>(
    `SELECT city.name, city.first_night AS "firstNight", city.last_night AS "lastNight"
       FROM accomodations JOIN cities AS city ON city.id = accomodations.city_id
      WHERE accomodations.id = $1`,
    [accomodationsId],
  );
  return row ?? null;
}
