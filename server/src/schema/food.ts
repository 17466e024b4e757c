/*
 * Checks and places food orders, and finds the city of an order from the shared cache. The
 * mutation builds its input, adds the allowances to be counted, and hands both to placeFoodOrder
 * in one call. Any keyedCreate that the idempotency wrapper put in the context goes along, because
 * this create claims its key together with its record. What comes back is an outcome kind, turned
 * here into an order or a Refusal.
 */
import { passHolder } from '../store/passes.ts';
import { placeFoodOrder, type FoodReservationRecord } from '../store/foodOrders.ts';
import { checkIntRange, checkText, MAX } from './checks.ts';
import { Refusal } from './errors.ts';
import { keyTaken } from './idempotency.ts';
import { createAllowances, limitRefusal } from './allowances.ts';
import type { Resolvers } from './resolvers.generated.ts';

export const foodResolvers = {
  Mutation: {
    createFoodReservation: async (_, args, context) => {
      const { services } = context;
      const input = {
        name: checkText('name', args.name, MAX.name),
        // The app offers 1 to 100 plates.
        numberOfPlates: checkIntRange('numberOfPlates', args.numberOfPlates, 1, 100),
        reservedDate: checkText('reservedDate', args.reservedDate, MAX.short),
        phone: checkText('phone', args.phone, MAX.phone),
        reservedTime: checkText('reservedTime', args.reservedTime, MAX.short),
        cityId: checkText('cityId', args.cityId ?? null, MAX.name),
        // A pass that is no longer valid (revoked at the desk) leaves the order linked by its
        // phone number alone: the order is not lost, and the answer tells nobody which codes
        // are passes.
        userId: await passHolder(
          services.db,
          checkText('pass', args.pass ?? null, MAX.short) ?? '',
        ),
      };
      const max = services.limits.ordersPerSlot;
      // The kind makes the total apply per phone, city, date and time slot, so orders for another
      // slot count separately. Without a city that part stays empty, as in "orders::date:time".
      const allowances = createAllowances(context, input.phone, {
        kind: `orders:${input.cityId ?? ''}:${input.reservedDate}:${input.reservedTime}`,
        max,
        refusal: `The phone number ${input.phone} already has ${max} food orders for ${input.reservedDate}, ${input.reservedTime}.`,
        values: {
          limit: 'ordersPerSlot',
          phone: input.phone,
          date: input.reservedDate,
          slot: input.reservedTime,
        },
      });
      const { keyedCreate } = context;
      const placed = await placeFoodOrder(services.db, { input, allowances, keyed: keyedCreate });
      switch (placed.kind) {
        case 'made':
          return placed.order;
        case 'repeated':
          // The wrapper does not revive answers for this create, so the kept one is returned
          // directly.
          return placed.answer as FoodReservationRecord;
        case 'taken':
          // The assertions hold because a key can only be taken when one was sent.
          throw keyTaken(keyedCreate!.key, keyedCreate!.operation);
        case 'refused':
          throw limitRefusal(placed.allowance);
        case 'noCity':
          throw new Refusal('NOT_FOUND', `cityId "${args.cityId}" names no city.`, {
            argument: 'cityId',
            value: args.cityId ?? null,
          });
      }
    },
  },
  FoodReservation: {
    // An order without a city skips the cache read; an id not among the cities also gives null.
    city: async (reservation, _, { services }) =>
      reservation.cityId === null
        ? null
        : ((await services.shared.get()).cities.find((city) => city.id === reservation.cityId) ??
          null),
  },
} satisfies Resolvers;
