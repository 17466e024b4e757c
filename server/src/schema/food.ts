import { insertFoodReservation } from '../store/records.ts';
import { checkIntRange, checkText, MAX } from './checks.ts';
import type { GraphContext } from './context.ts';
import { Refusal } from './errors.ts';

interface CreateFoodReservationArgs {
  name: string;
  numberOfPlates: number;
  reservedDate: string;
  phone: string;
  reservedTime: string;
  cityId?: string | null;
}

export const foodResolvers = {
  Mutation: {
    createFoodReservation: async (
      _: unknown,
      args: CreateFoodReservationArgs,
      { services }: GraphContext,
    ) => {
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
    city: async (reservation: { cityId: string | null }, _: unknown, { services }: GraphContext) =>
      reservation.cityId === null
        ? null
        : ((await services.shared.get()).cities.find((city) => city.id === reservation.cityId) ??
          null),
  },
};
