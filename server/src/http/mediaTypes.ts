// The two media types of a GraphQL answer. A client that asks for
// application/graphql-response+json (Apollo Client, urql, graphql-request) gets it, and with it
// status codes that say what failed: 400 for a document that could not run, so that a client
// reads its codes from an answer whatever the status. Anyone else gets application/json, where
// a well-formed request the GraphQL layer refused is answered 200, as older clients expect.
import Negotiator from 'negotiator';

export const GRAPHQL_RESPONSE = 'application/graphql-response+json';
export const JSON_MEDIA = 'application/json';
export type AnswerMedia = typeof GRAPHQL_RESPONSE | typeof JSON_MEDIA;

// application/json first: it wins a tie (`*/*`, no Accept, both named at the same weight).
const SUPPORTED: AnswerMedia[] = [JSON_MEDIA, GRAPHQL_RESPONSE];

// Clients send one of a few Accept texts; each is negotiated once.
const chosen = new Map<string, AnswerMedia>();
const CHOSEN_TEXTS = 100;

/** The media type to answer a request with the given Accept header. */
export function answerMedia(accept: string | undefined): AnswerMedia {
  if (!accept) return JSON_MEDIA;
  const known = chosen.get(accept);
  if (known) return known;
  const media =
    (new Negotiator({ headers: { accept } }).mediaType(SUPPORTED) as AnswerMedia | undefined) ??
    JSON_MEDIA;
  if (chosen.size >= CHOSEN_TEXTS) chosen.clear();
  chosen.set(accept, media);
  return media;
}

const CONTENT_TYPES: Record<AnswerMedia, string> = {
  [JSON_MEDIA]: `${JSON_MEDIA}; charset=utf-8`,
  [GRAPHQL_RESPONSE]: `${GRAPHQL_RESPONSE}; charset=utf-8`,
};

export const contentType = (media: AnswerMedia) => CONTENT_TYPES[media];
