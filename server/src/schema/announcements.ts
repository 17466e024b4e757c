import type { GraphContext } from './context.ts';
import type { Resolvers } from './resolvers.generated.ts';

export const announcementsResolvers = {
  Query: {
    allAnnouncements: async (_, args, context: GraphContext) => {
      const { announcements, shared } = context.services;
      // The version before the read: an answer kept under it is never newer than it says.
      const version = announcements.version;
      const list = await announcements.forCity(args.filter?.city?.id ?? null);
      context.announcementsVersion = Math.min(context.announcementsVersion ?? version, version);
      const cities = (await shared.get()).cities;
      return list.map(({ cityId, ...announcement }) => ({
        ...announcement,
        city: cityId === null ? null : (cities.find((city) => city.id === cityId) ?? null),
      }));
    },
  },
} satisfies Resolvers;
