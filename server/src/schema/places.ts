// Guru locations, nearby places and hospitals: the travel screens' lists.
import { byCity } from './context.ts';
import type { Resolvers } from './resolvers.generated.ts';

export const placesResolvers = {
  Query: {
    allGuruLocations: async (_, __, { services }) => (await services.shared.get()).guruLocations,
    allNearByPlaces: async (_, args, { services }) =>
      byCity((await services.shared.get()).nearByPlaces, args),
    allHospitals: async (_, args, { services }) =>
      byCity((await services.shared.get()).hospitals, args),
  },
  NearByPlace: {
    // Photos that this server serves are stored as paths ("/photos/…"); a phone needs the
    // full address, so they are answered against the address the request came to.
    photoUrl: (place, _, { origin }) =>
      place.photoUrl?.startsWith('/') ? `${origin}${place.photoUrl}` : place.photoUrl,
  },
} satisfies Resolvers;
