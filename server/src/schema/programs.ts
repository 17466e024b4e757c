/*
 * Answers programs from the shared data, narrowed to the city in the filter.
 */
import { byCity } from './context.ts';
import type { Resolvers } from './resolvers.generated.ts';

export const programsResolvers = {
  Query: {
    allPrograms: async (_, args, { services }) =>
      byCity((await services.shared.get()).programs, args),
  },
} satisfies Resolvers;
