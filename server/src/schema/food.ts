import { insertFoodReservation } from '../store/records.ts';
import { checkIntRange, checkText, MAX } from './checks.ts';
import { Refusal } from './errors.ts';
import type { Resolvers } from './resolvers.generated.ts';

export const foodResolvers = {
  Mutation: {
    createFoodReservation: async (_, args, { services }) => {
      const created = await insertFoodReservation(services.db, {
        name: checkText('name', args.name, MAX.name),
        numberOfPlates: checkIntRange('numberOfPlates', args.numberOfPlates, 1, 100),
        reservedDate: checkText('reservedDate', args.reservedDate, MAX.short),
        phone: checkText('phone', args.phone, MAX.phone),
        reservedTime: checkText('reservedTime', args.reservedTime, MAX.short),
        cityId: checkText('cityId', args.cityId ?? null, MAX.name),
      });
      if (!created) throw new Refusal('NOT_FOUND', `cityId "${args.cityId}" names no city.`);
      return created;
    },
  },
  FoodReservation: {
    city: async (reservation, _, { services }) =>
      reservation.cityId === null
        ? null
        : ((await services.shared.get()).cities.find((city) => city.id === reservation.cityId) ??
          null),
  },
} satisfies Resolvers;
