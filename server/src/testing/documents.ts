// The app's own twelve documents, read from the app's source so the two cannot drift.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { repoRoot } from '../config.ts';

export type DocumentName =
  | 'ALL_CITIES'
  | 'ALL_ORGANIZERS'
  | 'CITY_ORGANIZERS'
  | 'ALL_ACCOMODATIONSES_SEARCH'
  | 'CITY_PROGRAMS'
  | 'ALL_GURU_LOCATIONS'
  | 'CITY_NEAR_BY_PLACES'
  | 'CITY_HOSPITALS'
  | 'CREATE_USER'
  | 'CREATE_FOOD_RESERVATION'
  | 'CREATE_ACCOMODATION_RESERVATION'
  | 'CREATE_TAPASVI_IDENTITY';

const operationsFile = resolve(repoRoot, 'mobile/src/backend/operations.ts');

export async function appDocuments(): Promise<Record<DocumentName, string>> {
  const module = (await import(pathToFileURL(operationsFile).href)) as {
    DOCUMENT_TEXTS: Record<DocumentName, string>;
  };
  return module.DOCUMENT_TEXTS;
}
