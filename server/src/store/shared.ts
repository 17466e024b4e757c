// The shared data that every phone reads (cities, organizers, accommodations, programmes,
// places, hospitals, guru locations): small, read constantly, changed only by an import.
// It is read whole into memory, each list in answer order and grouped by city.
import { readList } from './datafile.ts';
import type { Db } from './db.ts';

export interface City {
  id: string;
  name: string | null;
  lat: number | null;
  long: number | null;
  goibiboUrl: string | null;
  oyoUrl: string | null;
  olaAppUrl: string | null;
  uberAppUrl: string | null;
  youTubeUrl: string | null;
  accountHolderName: string | null;
  accountNumber: string | null;
  bankName: string | null;
  bankBranch: string | null;
  ifscCode: string | null;
  eventLatitude: string | null;
  eventLongitude: string | null;
  eventAddress: string | null;
  /** The bookable nights, YYYY-MM-DD, both or neither. */
  firstNight: string | null;
  lastNight: string | null;
  /** The UPI id (VPA) that takes room payments, and the payee name shown with it. */
  upiId: string | null;
  upiPayeeName: string | null;
}

interface InCity {
  city: City | null;
}

export interface Organizer extends InCity {
  id: string;
  name: string | null;
  role: string | null;
  phone: string | null;
}

export interface Accomodations extends InCity {
  id: string;
  name: string | null;
  rooms: number | null;
  pricePerDay: number | null;
  tax: number | null;
  /** The accommodation's own UPI id and payee, apart from its city's. */
  upiId: string | null;
  upiPayeeName: string | null;
}

export interface Program extends InCity {
  id: string;
  programDate: Date | null;
  programTitle: string | null;
}

export interface GuruLocation {
  id: string;
  lat: string | null;
  long: string | null;
}

export interface NearByPlace extends InCity {
  id: string;
  name: string | null;
  description: string | null;
  photoUrl: string | null;
}

export interface Hospital extends InCity {
  id: string;
  hospitalName: string | null;
  phone: string | null;
  address: string | null;
}

/** A list with its records grouped by city id ('' for records without a city). */
export class CityList<T extends InCity> {
  private readonly groups = new Map<string, T[]>();

  constructor(readonly all: T[]) {
    for (const record of all) {
      const key = record.city?.id ?? '';
      const group = this.groups.get(key);
      if (group) group.push(record);
      else this.groups.set(key, [record]);
    }
  }

  inCity(cityId: string | null): T[] {
    return this.groups.get(cityId ?? '') ?? [];
  }
}

export interface SharedData {
  cities: City[];
  organizers: CityList<Organizer>;
  accomodations: CityList<Accomodations>;
  accomodationsById: Map<string, Accomodations>;
  programs: CityList<Program>;
  guruLocations: GuruLocation[];
  nearByPlaces: CityList<NearByPlace>;
  hospitals: CityList<Hospital>;
}

export async function loadSharedData(db: Db): Promise<SharedData> {
  // One transaction so that the lists agree with each other (an import lands whole).
  return db.transaction(async (tx) => {
    const cities = await readList<City>(tx, 'cities');
    const cityById = new Map(cities.map((city) => [city.id, city]));
    const withCity = <T extends { cityId: string | null }>(
      rows: T[],
    ): (Omit<T, 'cityId'> & InCity)[] =>
      rows.map(({ cityId, ...rest }) => ({
        ...rest,
        city: cityId === null ? null : (cityById.get(cityId) ?? null),
      }));

    type Row<T> = Omit<T, 'city'> & { cityId: string | null };
    const organizers = await readList<Row<Organizer>>(tx, 'organizers');
    const accomodations = withCity(await readList<Row<Accomodations>>(tx, 'accomodations'));
    const programs = await readList<Row<Program>>(tx, 'programs');
    const guruLocations = await readList<GuruLocation>(tx, 'guruLocations');
    const nearByPlaces = await readList<Row<NearByPlace>>(tx, 'nearByPlaces');
    const hospitals = await readList<Row<Hospital>>(tx, 'hospitals');
    return {
      cities,
      organizers: new CityList(withCity(organizers)),
      accomodations: new CityList(accomodations),
      accomodationsById: new Map(accomodations.map((record) => [record.id, record])),
      programs: new CityList(withCity(programs)),
      guruLocations,
      nearByPlaces: new CityList(withCity(nearByPlaces)),
      hospitals: new CityList(withCity(hospitals)),
    };
  });
}
