import type { GraphContext } from './context.ts';

export const citiesResolvers = {
  Query: {
    allCities: async (_: unknown, __: unknown, { services }: GraphContext) =>
      (await services.shared.get()).cities,
  },
};
