/*
 * Answers organizers from the shared data, narrowed to the city in the filter.
 */
import { byCity } from './context.ts';
import type { Resolvers } from './resolvers.generated.ts';

export const organizersResolvers = {
  Query: {
    allOrganizers: async (_, args, { services }) =>
      byCity((await services.shared.get()).organizers, args),
  },
} satisfies Resolvers;
