// The executable schema: the type definitions and one resolver map per area.
import { accomodationsResolvers } from './accomodations.ts';
import { announcementsResolvers } from './announcements.ts';
import { citiesResolvers } from './cities.ts';
import { DateTime } from './dateTime.ts';
import { foodResolvers } from './food.ts';
import { organizersResolvers } from './organizers.ts';
import { placesResolvers } from './places.ts';
import { programsResolvers } from './programs.ts';
import type { Resolvers } from './resolvers.generated.ts';
import { tapasviResolvers } from './tapasvi.ts';
import { usersResolvers } from './users.ts';

export { typeDefs } from './typeDefs.ts';

/**
 * Spreads merge by field name, so if two areas defined the same query or mutation the later one
 * would win silently. Resolvers for a type's own fields take effect only when that type is listed
 * here. The satisfies check keeps the exact inferred type while testing it against Resolvers.
 * Mutation names matter beyond the schema: withIdempotencyKeys finds the creates by them, and an
 * unknown name stays unwrapped.
 */
export const resolvers = {
  DateTime,
  Query: {
    ...citiesResolvers.Query,
    ...organizersResolvers.Query,
    ...accomodationsResolvers.Query,
    ...programsResolvers.Query,
    ...placesResolvers.Query,
    ...announcementsResolvers.Query,
  },
  Mutation: {
    ...usersResolvers.Mutation,
    ...foodResolvers.Mutation,
    ...accomodationsResolvers.Mutation,
    ...tapasviResolvers.Mutation,
  },
  Accomodations: accomodationsResolvers.Accomodations,
  AccomodationReservation: accomodationsResolvers.AccomodationReservation,
  User: usersResolvers.User,
  FoodReservation: foodResolvers.FoodReservation,
  NearByPlace: placesResolvers.NearByPlace,
} satisfies Resolvers;
