/*
 * Answers the cities straight from the shared cache, without a filter.
 */
import type { Resolvers } from './resolvers.generated.ts';

export const citiesResolvers = {
  Query: {
    allCities: async (_, __, { services }) => (await services.shared.get()).cities,
  },
} satisfies Resolvers;
