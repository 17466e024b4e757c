import { byCity, type CityFilterArgs, type GraphContext } from './context.ts';

export const programsResolvers = {
  Query: {
    allPrograms: async (_: unknown, args: CityFilterArgs, { services }: GraphContext) =>
      byCity((await services.shared.get()).programs, args),
  },
};
