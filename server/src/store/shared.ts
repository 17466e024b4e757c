// The shared data that every phone reads (cities, organizers, accommodations, programmes,
// places, hospitals, guru locations): small, read constantly, changed only by an import.
// It is read whole into memory, each list in answer order and grouped by city.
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
    const cities = await tx.query<City>(
      `SELECT id, name, lat, long, goibibo_url AS "goibiboUrl", oyo_url AS "oyoUrl",
              ola_app_url AS "olaAppUrl", uber_app_url AS "uberAppUrl", you_tube_url AS "youTubeUrl",
              account_holder_name AS "accountHolderName", account_number AS "accountNumber",
              bank_name AS "bankName", bank_branch AS "bankBranch", ifsc_code AS "ifscCode",
              event_latitude AS "eventLatitude", event_longitude AS "eventLongitude",
              event_address AS "eventAddress"
         FROM cities ORDER BY ordinal`,
    );
    const cityById = new Map(cities.map((city) => [city.id, city]));
    const withCity = <T extends { cityId: string | null }>(
      rows: T[],
    ): (Omit<T, 'cityId'> & InCity)[] =>
      rows.map(({ cityId, ...rest }) => ({
        ...rest,
        city: cityId === null ? null : (cityById.get(cityId) ?? null),
      }));

    const organizers = await tx.query<Omit<Organizer, 'city'> & { cityId: string | null }>(
      'SELECT id, name, role, phone, city_id AS "cityId" FROM organizers ORDER BY ordinal',
    );
    const accomodations = withCity(
      await tx.query<Omit<Accomodations, 'city'> & { cityId: string | null }>(
        `SELECT id, name, rooms, price_per_day AS "pricePerDay", tax, city_id AS "cityId"
           FROM accomodations ORDER BY ordinal`,
      ),
    );
    const programs = await tx.query<Omit<Program, 'city'> & { cityId: string | null }>(
      `SELECT id, program_date AS "programDate", program_title AS "programTitle", city_id AS "cityId"
         FROM programs ORDER BY ordinal`,
    );
    const guruLocations = await tx.query<GuruLocation>(
      'SELECT id, lat, long FROM guru_locations ORDER BY ordinal',
    );
    const nearByPlaces = await tx.query<Omit<NearByPlace, 'city'> & { cityId: string | null }>(
      `SELECT id, name, description, photo_url AS "photoUrl", city_id AS "cityId"
         FROM near_by_places ORDER BY ordinal`,
    );
    const hospitals = await tx.query<Omit<Hospital, 'city'> & { cityId: string | null }>(
      `SELECT id, hospital_name AS "hospitalName", phone, address, city_id AS "cityId"
         FROM hospitals ORDER BY ordinal`,
    );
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
