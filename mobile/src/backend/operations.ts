// The documents as Apollo documents, typed by their results and variables, which are
// generated from the schema (operations.generated.ts, `npm run codegen`).
import type { TypedDocumentNode } from '@apollo/client';
import type { DocumentNode } from 'graphql';

import { DOCUMENT_TEXTS, type DocumentName } from './documents';
import type { DocumentTypes } from './operations.generated';

let parseDocument: ((text: string) => DocumentNode) | undefined;

/**
 * The parser the documents are read with, given by the client's module when it loads: a
 * document is parsed when the client first reads it, so that the screens' files (and the web's
 * first screen) carry no GraphQL parser.
 */
export function setDocumentParser(parse: (text: string) => DocumentNode): void {
  parseDocument = parse;
}

export { DOCUMENT_TEXTS, type DocumentName };

/** Variables of the documents filtered by one city. */
export type CityFilterVariables = DocumentTypes['CITY_ORGANIZERS']['variables'];
export type CreateUserVariables = DocumentTypes['CREATE_USER']['variables'];
export type CreateFoodReservationVariables = DocumentTypes['CREATE_FOOD_RESERVATION']['variables'];
/** checkinDate and checkoutDate: ISO 8601 with the phone's offset, e.g. 2018-04-16T00:00:00+05:30 */
export type CreateAccomodationReservationVariables =
  DocumentTypes['CREATE_ACCOMODATION_RESERVATION']['variables'];
export type CreateTapasviIdentityVariables = DocumentTypes['CREATE_TAPASVI_IDENTITY']['variables'];

function doc<Name extends DocumentName>(name: Name) {
  let parsed: DocumentNode | undefined;
  const read = () => {
    if (!parseDocument) throw new Error(`${name} is read before the backend client is made`);
    return (parsed ??= parseDocument(DOCUMENT_TEXTS[name]));
  };
  const document = {
    kind: 'Document',
    get definitions() {
      return read().definitions;
    },
    get loc() {
      return read().loc;
    },
  };
  return document as unknown as TypedDocumentNode<
    DocumentTypes[Name]['result'],
    DocumentTypes[Name]['variables']
  >;
}

export const ALL_CITIES = doc('ALL_CITIES');
/** Every city's organizers. */
export const ALL_ORGANIZERS = doc('ALL_ORGANIZERS');
export const CITY_ORGANIZERS = doc('CITY_ORGANIZERS');
export const ALL_ACCOMODATIONSES_SEARCH = doc('ALL_ACCOMODATIONSES_SEARCH');
export const CITY_PROGRAMS = doc('CITY_PROGRAMS');
export const ALL_GURU_LOCATIONS = doc('ALL_GURU_LOCATIONS');
export const CITY_NEAR_BY_PLACES = doc('CITY_NEAR_BY_PLACES');
export const CITY_HOSPITALS = doc('CITY_HOSPITALS');
/** A city's announcements, those sent to all cities among them. */
export const CITY_ANNOUNCEMENTS = doc('CITY_ANNOUNCEMENTS');
export const CREATE_USER = doc('CREATE_USER');
export const CREATE_FOOD_RESERVATION = doc('CREATE_FOOD_RESERVATION');
export const CREATE_ACCOMODATION_RESERVATION = doc('CREATE_ACCOMODATION_RESERVATION');
export const CREATE_TAPASVI_IDENTITY = doc('CREATE_TAPASVI_IDENTITY');

/** The constants by name, for checks that walk them all. */
export const DOCUMENTS = {
  ALL_CITIES,
  ALL_ORGANIZERS,
  CITY_ORGANIZERS,
  ALL_ACCOMODATIONSES_SEARCH,
  CITY_PROGRAMS,
  ALL_GURU_LOCATIONS,
  CITY_NEAR_BY_PLACES,
  CITY_HOSPITALS,
  CITY_ANNOUNCEMENTS,
  CREATE_USER,
  CREATE_FOOD_RESERVATION,
  CREATE_ACCOMODATION_RESERVATION,
  CREATE_TAPASVI_IDENTITY,
} satisfies Record<DocumentName, unknown>;
