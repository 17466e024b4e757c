// Automatic persisted queries (Apollo's protocol): a client sends a document's SHA-256 in
// `extensions.persistedQuery` instead of the document; a hash the server does not know is
// answered PERSISTED_QUERY_NOT_FOUND, and the client sends the document with its hash once,
// which registers it. Only a document that passed the limits and validation is registered, and
// each process keeps its own registry, bounded (a process that lacks a hash costs one retry).
import mercurius from 'mercurius';

export const PERSISTED_QUERY_VERSION = 1;

const SHA256_HEX = /^[0-9a-f]{64}$/;

/**
 * A refusal of the request as a whole: `status` under application/graphql-response+json, and
 * `jsonStatus` where application/json answers a well-formed request otherwise (200).
 */
export interface RequestRefusal {
  status: number;
  jsonStatus?: number;
  code: string;
  message: string;
}

export type PersistedQueryRef =
  | { hash: string }
  /** What to answer instead: the request's persisted-query member is not usable. */
  | { refused: RequestRefusal };

/** Reads `extensions.persistedQuery`; undefined when the request has none. */
export function readPersistedQuery(extensions: unknown): PersistedQueryRef | undefined {
  if (extensions === undefined || extensions === null) return undefined;
  if (typeof extensions !== 'object' || Array.isArray(extensions)) {
    return { refused: badRequest('"extensions" must be an object or null.') };
  }
  const persisted = (extensions as Record<string, unknown>).persistedQuery;
  if (persisted === undefined || persisted === null) return undefined;
  if (typeof persisted !== 'object' || Array.isArray(persisted)) {
    return { refused: badRequest('"extensions.persistedQuery" must be an object.') };
  }
  const { version, sha256Hash } = persisted as Record<string, unknown>;
  // The protocol's answer to a version it does not know: the client stops hashing.
  if (version !== PERSISTED_QUERY_VERSION) {
    return {
      refused: {
        status: 400,
        jsonStatus: 200,
        code: 'PERSISTED_QUERY_NOT_SUPPORTED',
        message: 'PersistedQueryNotSupported',
      },
    };
  }
  const hash = typeof sha256Hash === 'string' ? sha256Hash.toLowerCase() : '';
  if (!SHA256_HEX.test(hash)) {
    return {
      refused: badRequest('"extensions.persistedQuery.sha256Hash" must be 64 hexadecimal digits.'),
    };
  }
  return { hash };
}

function badRequest(message: string): RequestRefusal {
  return { status: 400, code: 'BAD_REQUEST', message };
}

/** The protocol's answer to a hash whose document is not registered here. */
export const NOT_FOUND: RequestRefusal = {
  status: 404,
  jsonStatus: 200,
  code: 'PERSISTED_QUERY_NOT_FOUND',
  message: 'PersistedQueryNotFound',
};

export const HASH_MISMATCH: RequestRefusal = {
  status: 400,
  code: 'PERSISTED_QUERY_HASH_MISMATCH',
  message: '"extensions.persistedQuery.sha256Hash" is not the SHA-256 of "query".',
};

/** The registered documents by hash: mercurius's own, least used out first. */
export class PersistedDocuments {
  private readonly provider;

  constructor(count: number) {
    this.provider = mercurius.persistedQueryDefaults.automatic(count);
  }

  hashOf(query: string): string {
    return this.provider.getHashForQuery!(query);
  }

  get(hash: string): Promise<string | undefined> {
    return this.provider.getQueryFromHash(hash);
  }

  /** Keeps a document that was run; its hash was checked when it came. */
  register(hash: string, query: string): Promise<void> {
    return this.provider.saveQuery!(hash, query);
  }
}
