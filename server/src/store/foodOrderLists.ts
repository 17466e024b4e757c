// What organizers read of the food orders, always within one city (`cityId` null: every city,
// orders without a city included).
import type { Param, Queryable } from './db.ts';
import { keyset, type Key, type PageQuery } from './keyset.ts';

/** The kitchen's city column, as its index has it. */
const CITY_KEY = "COALESCE(f.city_id, '')";

export interface FoodOrder {
  id: string;
  name: string;
  phone: string;
  numberOfPlates: number;
  reservedDate: string;
  reservedTime: string;
  createdAt: Date;
}

/**
 * An order with its place in the kitchen's list: by city (kitchens cook per city), day, slot,
 * then as they came.
 */
export interface KitchenOrder extends FoodOrder {
  /** The city's id, or '' for an order without a city. */
  cityKey: string;
  cityName: string | null;
  dayKey: string;
  slotKey: string;
  ordinal: string;
  handedOutAt: Date | null;
  handedOutCounter: string | null;
}

export const kitchenKey = (order: KitchenOrder): Key => [
  order.cityKey,
  order.dayKey,
  order.slotKey,
  order.ordinal,
];

// Qualified: a bare `ordinal` in ORDER BY would be the text column of the answer.
const KITCHEN_COLUMNS: [string, string][] = [
  [CITY_KEY, 'text'],
  ['f.day_key', 'text'],
  ['f.slot_key', 'text'],
  ['f.ordinal', 'bigint'],
];

/** One page of the city's food orders, in the kitchen's order. */
export async function kitchenOrders(
  db: Queryable,
  cityId: string | null,
  page: PageQuery,
): Promise<KitchenOrder[]> {
  const own: Param[] = cityId === null ? [] : [cityId];
  const paging = keyset(KITCHEN_COLUMNS, page, own.length + 1);
  const rows = await db.query<KitchenOrder>(
    `SELECT f.id, f.name, f.phone, f.number_of_plates AS "numberOfPlates",
            f.reserved_date AS "reservedDate", f.reserved_time AS "reservedTime",
            f.created_at AS "createdAt", ${CITY_KEY} AS "cityKey",
            (SELECT c.name FROM cities c WHERE c.id = f.city_id) AS "cityName",
            f.day_key AS "dayKey", f.slot_key AS "slotKey", f.ordinal::text AS ordinal,
            f.handed_out_at AS "handedOutAt", f.handed_out_counter AS "handedOutCounter"
       FROM food_reservations f
      WHERE ${cityId === null ? 'true' : `${CITY_KEY} = $1`} AND ${paging.where} ${paging.tail}`,
    [...own, ...paging.params],
  );
  return paging.inOrder(rows);
}

export interface SlotTotal {
  cityKey: string;
  dayKey: string;
  slotKey: string;
  orders: number;
  plates: number;
  /** Plates of the orders handed out at a counter. */
  platesHandedOut: number;
}

/** The whole orders and plates of the cities' days and slots named by their keys. */
export function slotTotals(
  db: Queryable,
  slots: { cityKey: string; dayKey: string; slotKey: string }[],
): Promise<SlotTotal[]> {
  if (slots.length === 0) return Promise.resolve([]);
  return db.query<SlotTotal>(
    `SELECT ${CITY_KEY} AS "cityKey", f.day_key AS "dayKey", f.slot_key AS "slotKey",
            COUNT(*)::int AS orders, COALESCE(SUM(f.number_of_plates), 0)::float8 AS plates,
            COALESCE(SUM(f.number_of_plates) FILTER (WHERE f.handed_out_at IS NOT NULL), 0)::float8
              AS "platesHandedOut"
       FROM food_reservations f
      WHERE (${CITY_KEY}, f.day_key, f.slot_key) IN
            (SELECT * FROM unnest($1::text[], $2::text[], $3::text[]))
      GROUP BY 1, 2, 3`,
    [
      slots.map((slot) => slot.cityKey),
      slots.map((slot) => slot.dayKey),
      slots.map((slot) => slot.slotKey),
    ],
  );
}
