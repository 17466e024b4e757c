// The GraphQL endpoint: POST /simple/v1/<project id> with a JSON body, the public API's
// limits, masked unexpected errors, and a cache of whole answers to the read-only documents.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  GraphQLError,
  NoSchemaIntrospectionCustomRule,
  type ExecutionResult,
  type GraphQLResolveInfo,
  type ValidationRule,
} from 'graphql';
import mercurius from 'mercurius';

import {
  AnswerCache,
  answerKey,
  CACHED_FIELDS,
  JSON_TYPE,
  onlyCachedFields,
  type EarlyAnswers,
} from './answers.ts';
import {
  HASH_MISMATCH,
  NOT_FOUND,
  PersistedDocuments,
  readPersistedQuery,
} from './persistedQueries.ts';
import type { GraphContext, Services } from './schema/context.ts';
import { Refusal } from './schema/errors.ts';
import { withIdempotencyKeys } from './schema/idempotency.ts';
import { resolvers, typeDefs } from './schema/index.ts';
import { PASSING_TROUBLES, passingTrouble } from './passingTrouble.ts';

export const LIMITS = {
  aliases: 15,
  depth: 6,
  tokens: 1000,
  /** Characters of a query: the app's largest document has under 1,000. */
  queryLength: 4096,
  /** A whole request body: the query and its variables. */
  bodyBytes: 64 * 1024,
  cachedAnswers: 500,
  cachedAnswerBytes: 16 * 1024 * 1024,
  /** Requests with a longer key (query, name and variables) are answered but not cached. */
  cachedKeyLength: 8 * 1024,
  // Parsed and validated documents, which mercurius keeps by count only. Within the limits
  // above a document holds up to about a megabyte with its compiled code or its errors, so
  // this count bounds each of its two caches to some 64 MB (the app sends twelve documents).
  cachedDocuments: 64,
  /** Documents registered by hash (persisted queries): at most some 8 MB of text. */
  persistedDocuments: 1000,
  /** Characters of an operation name written to the log. */
  loggedNameLength: 100,
} as const;

declare module 'fastify' {
  interface FastifyRequest {
    operationName: string;
    /** For the request line: a mutation, and an answer with errors. */
    graphqlWrite: boolean;
    graphqlRefused: boolean;
  }
}

// The app's documents hold one operation each; comments may come first.
const MUTATION = /^(?:\s|#[^\n]*\n)*mutation\b/;

declare module 'mercurius' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface MercuriusContext extends GraphContext {}
}

interface WireError {
  message: string;
  locations?: readonly { line: number; column: number }[];
  path?: readonly (string | number)[];
  extensions: { code: string; requestId?: string };
}

function maxAliases(limit: number): ValidationRule {
  return (context) => {
    let aliases = 0;
    return {
      Field(node) {
        if (node.alias && ++aliases === limit + 1) {
          context.reportError(
            new GraphQLError(`A document may use at most ${limit} aliases.`, { nodes: node }),
          );
        }
      },
    };
  };
}

function wire(message: string, code: string, error?: GraphQLError): WireError {
  return { message, locations: error?.locations, path: error?.path, extensions: { code } };
}

/** graphql-js suggests names of the schema ("Did you mean ..."), which production keeps to itself. */
export function withoutSuggestions(message: string): string {
  return message.replace(/ ?Did you mean [^?]*\?/g, '').trim();
}

/** The answer to a request that failed before execution (syntax, validation, variables). */
function refusedDocument(errors: readonly Error[], production: boolean): WireError[] {
  return errors.map((error) => {
    const graphQLError = error instanceof GraphQLError ? error : undefined;
    const code = error.message.startsWith('Syntax Error')
      ? 'GRAPHQL_PARSE_FAILED'
      : error.message.startsWith('Variable "')
        ? 'BAD_USER_INPUT'
        : 'GRAPHQL_VALIDATION_FAILED';
    const message = production ? withoutSuggestions(error.message) : error.message;
    return wire(message, code, graphQLError);
  });
}

export function sendErrors(reply: FastifyReply, status: number, errors: WireError[]) {
  return reply.code(status).type('application/json').send({ errors });
}

interface GraphQLBody {
  /** Undefined: the document is the one registered under `hash`. */
  query: string | undefined;
  /** The SHA-256 of the document, for a request that speaks the persisted-query protocol. */
  hash: string | undefined;
  operationName: string | null;
  variables: Record<string, unknown> | null;
}

interface RefusedBody {
  status: number;
  code: string;
  message: string;
}

const refusedBody = (message: string, status = 400, code = 'BAD_REQUEST'): RefusedBody => ({
  status,
  code,
  message,
});

// How a JSON text may begin; a GraphQL document begins with a keyword, "{" and a name, or "#".
const JSON_START = /^[ \t\r\n]*(?:[["\-0-9tfn]|\{[ \t\r\n]*["}])/;

/** Whether a text is JSON: mercurius reads a query that fails to parse as a JSON syntax tree. */
function isJsonText(text: string): boolean {
  // Only what may be JSON is parsed: a failed JSON.parse costs more than the whole request.
  if (!JSON_START.test(text)) return false;
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

function readBody(body: unknown): GraphQLBody | RefusedBody {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return refusedBody(
      'The request body must be a JSON object with "query", "operationName" and "variables".',
    );
  }
  const { query, operationName, variables, extensions } = body as Record<string, unknown>;
  const persisted = readPersistedQuery(extensions);
  if (persisted && 'refused' in persisted) return persisted.refused;
  // A hash alone stands for its document, which meets the same checks once it is looked up.
  const hashOnly = persisted !== undefined && (query === undefined || query === null);
  const refused = hashOnly ? undefined : checkQuery(query);
  if (refused) return refused;
  if (operationName !== undefined && operationName !== null && typeof operationName !== 'string') {
    return refusedBody('"operationName" must be a text or null.');
  }
  if (
    variables !== undefined &&
    variables !== null &&
    (typeof variables !== 'object' || Array.isArray(variables))
  ) {
    return refusedBody('"variables" must be an object or null.');
  }
  return {
    query: hashOnly ? undefined : (query as string),
    hash: persisted?.hash,
    operationName: operationName ?? null,
    variables: (variables as Record<string, unknown> | null | undefined) ?? null,
  };
}

/** The limits on a document's text. */
function checkQuery(query: unknown): RefusedBody | undefined {
  if (typeof query !== 'string' || query.trim() === '')
    return refusedBody('"query" must be a GraphQL document.');
  if (query.length > LIMITS.queryLength) {
    return refusedBody(
      `"query" must be at most ${LIMITS.queryLength} characters long.`,
      413,
      'PAYLOAD_TOO_LARGE',
    );
  }
  // No GraphQL document is also JSON; mercurius would take it for a syntax tree.
  if (isJsonText(query)) return refusedBody('"query" must be a GraphQL document.');
  return undefined;
}

/** The document a request names: its own, checked against its hash, or the registered one. */
async function requestedDocument(
  body: GraphQLBody,
  documents: PersistedDocuments,
): Promise<string | RefusedBody> {
  if (body.hash === undefined) return body.query!;
  if (body.query !== undefined) {
    return documents.hashOf(body.query) === body.hash ? body.query : HASH_MISMATCH;
  }
  const registered = await documents.get(body.hash);
  if (registered === undefined) return NOT_FOUND;
  return checkQuery(registered) ?? registered;
}

/** An operation name as the log shows it: a few words, not whatever a client sent. */
export function loggedName(name: string): string {
  return name.length > LIMITS.loggedNameLength
    ? `${name.slice(0, LIMITS.loggedNameLength)}…`
    : name;
}

export interface GraphQLOptions {
  projectId: string;
  services: Services;
  production: boolean;
  /** Handed the kept answers, to send them before the app sees the request. */
  early?: EarlyAnswers;
  /** Hours a create's Idempotency-Key and its answer are kept. */
  idempotencyKeyHours: number;
}

export async function registerGraphQL(
  app: FastifyInstance,
  options: GraphQLOptions,
): Promise<void> {
  const { services } = options;
  await app.register(mercurius, {
    schema: typeDefs,
    resolvers: withCacheMarks(withIdempotencyKeys(resolvers, options.idempotencyKeyHours)),
    routes: false,
    graphiql: false,
    cache: LIMITS.cachedDocuments,
    queryDepth: LIMITS.depth,
    graphql: { parseOptions: { maxTokens: LIMITS.tokens } },
    validationRules: [
      maxAliases(LIMITS.aliases),
      ...(options.production ? [NoSchemaIntrospectionCustomRule] : []),
    ],
    errorFormatter: (execution, context) => {
      const errors = maskErrors(execution.errors, context.reply.request, options.production);
      // Busy and down are both "try again", told apart by their codes; busy asks for longer.
      const codes = new Set(errors.map((error) => error.extensions.code));
      const trouble = PASSING_TROUBLES.find((passing) => codes.has(passing.code));
      if (trouble) {
        context.reply.header('retry-after', trouble.retryAfterSeconds);
        return { statusCode: 503, response: { data: execution.data ?? null, errors } };
      }
      return { statusCode: 200, response: { data: execution.data ?? null, errors } };
    },
  });

  const answers = new AnswerCache(services, {
    count: LIMITS.cachedAnswers,
    bytes: LIMITS.cachedAnswerBytes,
  });
  const documents = new PersistedDocuments(LIMITS.persistedDocuments);
  const path = `/simple/v1/${options.projectId}`;
  if (options.early) {
    options.early.lookup = (request, text) =>
      answers.get(
        answerKey(
          (request.socket as { encrypted?: boolean }).encrypted ? 'https' : 'http',
          request.headers.host ?? '',
          text,
        ),
      );
  }

  // The query and its variables fit well within this; the app-wide limit is for uploads.
  const route = { bodyLimit: LIMITS.bodyBytes };
  app.post('/simple/v1/:projectId', route, async (request, reply) => {
    if (request.url.split('?')[0] !== path) {
      return sendErrors(reply, 404, [wire('No such project.', 'NOT_FOUND')]);
    }
    // Kept answers are found by the body's exact text (phones' repeats are answered earlier,
    // before the framework: see answers.ts).
    const key = answerKey(request.protocol, request.host, request.bodyText);
    const cacheable = request.bodyText !== '' && key.length <= LIMITS.cachedKeyLength;
    const found = cacheable ? answers.get(key) : undefined;
    const hit = found instanceof Promise ? await found : found;
    if (hit) {
      request.operationName = hit.operationName;
      return reply.type(JSON_TYPE).send(hit.body);
    }
    const body = readBody(request.body);
    if ('status' in body) return sendErrors(reply, body.status, [wire(body.message, body.code)]);
    request.operationName = loggedName(body.operationName ?? '');
    const query = await requestedDocument(body, documents);
    if (typeof query !== 'string')
      return sendErrors(reply, query.status, [wire(query.message, query.code)]);
    request.graphqlWrite = MUTATION.test(query);

    const origin = `${request.protocol}://${request.host}`;
    const sharedVersion = services.shared.version;
    const idempotencyKey = request.headers['idempotency-key'];
    const context: GraphContext = {
      services,
      origin,
      address: request.ip,
      idempotencyKey: Array.isArray(idempotencyKey) ? idempotencyKey.join(', ') : idempotencyKey,
    };
    let result: ExecutionResult;
    try {
      result = await reply.graphql(
        query,
        context,
        body.variables ?? undefined,
        body.operationName ?? undefined,
      );
    } catch (error) {
      const refused = (error as { errors?: unknown }).errors;
      if (Array.isArray(refused))
        return sendErrors(reply, 400, refusedDocument(refused as Error[], options.production));
      throw error;
    }
    // Run, so within the limits and valid: the client may send the hash alone from now on.
    if (body.hash !== undefined && body.query !== undefined)
      await documents.register(body.hash, query);
    if (result.errors) request.graphqlRefused = true;
    const answer = Buffer.from(JSON.stringify(result));
    if (cacheable && !result.errors && context.cacheable) {
      answers.set(key, {
        body: answer,
        operationName: request.operationName,
        sharedVersion,
        reservationsVersion: context.reservationsVersion,
        announcementsVersion: context.announcementsVersion,
      });
    }
    return reply.type(JSON_TYPE).send(answer);
  });
}

/** The cached shared reads note, when they run, whether the whole operation may be kept. */
function withCacheMarks<T extends { Query: Record<string, unknown> }>(map: T): T {
  const query = Object.fromEntries(
    Object.entries(map.Query).map(([name, resolve]) => [
      name,
      CACHED_FIELDS.has(name)
        ? (parent: unknown, args: unknown, context: GraphContext, info: GraphQLResolveInfo) => {
            context.cacheable ??= onlyCachedFields(info.operation);
            return (resolve as (...args: unknown[]) => unknown)(parent, args, context, info);
          }
        : resolve,
    ]),
  );
  return { ...map, Query: query };
}

/** Refusals keep their sentence and code; anything unexpected becomes "Unexpected error". */
function maskErrors(
  errors: readonly GraphQLError[],
  request: FastifyRequest,
  production: boolean,
): WireError[] {
  return errors.map((error) => {
    const original = error.originalError;
    if (original instanceof Refusal) return wire(original.message, original.code, error);
    if (original === undefined || original instanceof GraphQLError) {
      const sentence = error.message;
      return wire(production ? withoutSuggestions(sentence) : sentence, 'BAD_USER_INPUT', error);
    }
    const trouble = passingTrouble(original);
    if (trouble) {
      request.log.warn(trouble.logFields(original), trouble.log);
      return wire(trouble.message, trouble.code, error);
    }
    request.log.error(
      {
        err: { type: original.name, message: original.message, stack: original.stack },
        path: error.path,
      },
      'unexpected error in a resolver',
    );
    return {
      ...wire('Unexpected error', 'INTERNAL_SERVER_ERROR', error),
      extensions: { code: 'INTERNAL_SERVER_ERROR', requestId: request.id },
    };
  });
}
