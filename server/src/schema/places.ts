// Guru locations, nearby places and hospitals: the travel screens' lists.
import type { NearByPlace } from '../store/shared.ts';
import { byCity, type CityFilterArgs, type GraphContext } from './context.ts';

export const placesResolvers = {
  Query: {
    allGuruLocations: async (_: unknown, __: unknown, { services }: GraphContext) =>
      (await services.shared.get()).guruLocations,
    allNearByPlaces: async (_: unknown, args: CityFilterArgs, { services }: GraphContext) =>
      byCity((await services.shared.get()).nearByPlaces, args),
    allHospitals: async (_: unknown, args: CityFilterArgs, { services }: GraphContext) =>
      byCity((await services.shared.get()).hospitals, args),
  },
  NearByPlace: {
    // Photos that this server serves are stored as paths ("/photos/…"); a phone needs the
    // full address, so they are answered against the address the request came to.
    photoUrl: (place: NearByPlace, _: unknown, { origin }: GraphContext) =>
      place.photoUrl?.startsWith('/') ? `${origin}${place.photoUrl}` : place.photoUrl,
  },
};
