import type { Resolvers } from './resolvers.generated.ts';

// Announcements are read per city; nothing is sent yet.
export const announcementsResolvers = {
  Query: {
    allAnnouncements: async () => [],
  },
} satisfies Resolvers;
