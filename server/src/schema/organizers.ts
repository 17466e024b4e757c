import { byCity, type CityFilterArgs, type GraphContext } from './context.ts';

export const organizersResolvers = {
  Query: {
    allOrganizers: async (_: unknown, args: CityFilterArgs, { services }: GraphContext) =>
      byCity((await services.shared.get()).organizers, args),
  },
};
