// The GraphQL endpoint: POST /simple/v1/<project id> with a JSON body, and GET for reads sent
// as persisted-query hashes; the public API's limits, masked unexpected errors, and a cache of
// whole answers to the read-only documents.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  getOperationAST,
  GraphQLError,
  Kind,
  NoSchemaIntrospectionCustomRule,
  parse,
  type ExecutionResult,
  type GraphQLResolveInfo,
  type SelectionSetNode,
  type ValidationContext,
  type ValidationRule,
} from 'graphql';
import mercurius from 'mercurius';

import { AnswerCache, answerKey, CACHED_FIELDS, onlyCachedFields } from './answerCache.ts';
import type { EarlyAnswers } from './earlyAnswers.ts';
import { answerMedia, contentType, JSON_MEDIA } from './mediaTypes.ts';
import {
  HASH_MISMATCH,
  NOT_FOUND,
  PersistedDocuments,
  readPersistedQuery,
  type RequestRefusal,
} from './persistedQueries.ts';
import type { GraphContext, Services } from '../schema/context.ts';
import { Refusal } from '../schema/errors.ts';
import { withIdempotencyKeys } from '../schema/idempotency.ts';
import { resolvers, typeDefs } from '../schema/index.ts';
import { PASSING_TROUBLES, passingTrouble } from './serviceUnavailable.ts';
import { jsonFault } from './strictJson.ts';
import { NO_SUCH_PROJECT } from './refusal.ts';

/** Sizes of a GraphQL request and its document, and of the caches of documents and answers. */
export const DOCUMENT_LIMITS = {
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
  /** Seconds a cache in front may keep a shared list read by GET (the store's data moves). */
  sharedAnswerSeconds: 5,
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
  extensions: { code: string; requestId?: string; [value: string]: unknown };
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

/** The root fields of introspection: schema tools' documents, which the depth limit leaves be. */
const INTROSPECTION_FIELDS = new Set(['__schema', '__type']);

/** How deep an operation's fields nest (a leaf at the root is 1), fragments spread in. */
function maxDepth(limit: number): ValidationRule {
  return (context) => {
    const fragmentDepths = new Map<string, number>();
    const depthOf = (set: SelectionSetNode, spreading: Set<string>): number => {
      let deepest = 0;
      for (const selection of set.selections) {
        if (selection.kind === Kind.FIELD) {
          if (INTROSPECTION_FIELDS.has(selection.name.value)) continue;
          const below = selection.selectionSet ? depthOf(selection.selectionSet, spreading) : 0;
          deepest = Math.max(deepest, 1 + below);
        } else if (selection.kind === Kind.INLINE_FRAGMENT) {
          deepest = Math.max(deepest, depthOf(selection.selectionSet, spreading));
        } else {
          const name = selection.name.value;
          // A cycle is refused by its own rule; each fragment is measured once.
          if (spreading.has(name)) continue;
          let depth = fragmentDepths.get(name);
          if (depth === undefined) {
            const fragment = context.getFragment(name);
            if (!fragment) continue;
            spreading.add(name);
            depth = depthOf(fragment.selectionSet, spreading);
            spreading.delete(name);
            fragmentDepths.set(name, depth);
          }
          deepest = Math.max(deepest, depth);
        }
      }
      return deepest;
    };
    return {
      OperationDefinition(operation) {
        const depth = depthOf(operation.selectionSet, new Set());
        if (depth > limit) {
          context.reportError(
            new GraphQLError(`Query depth (${depth}) exceeds the depth limit of ${limit}.`, {
              nodes: operation,
            }),
          );
        }
      },
    };
  };
}

/** The errors the validation reported, whichever rule: known by where they came from. */
const validationFailures = new WeakSet<Error>();

/** Notes every error reported while a document is validated (it runs with every rule). */
const noteValidationFailures: ValidationRule = (context: ValidationContext) => {
  const report = context.reportError.bind(context);
  context.reportError = (error) => {
    validationFailures.add(error);
    report(error);
  };
  return {};
};

/** graphql-js's parser makes its errors from the source and a position, not from a node. */
const isSyntaxError = (error: Error) =>
  error instanceof GraphQLError && error.nodes === undefined && error.source !== undefined;

/**
 * The code of a document that could not run, by the step that refused it: the parser, the
 * validation (the first step that fails refuses alone, so one noted error marks them all), or
 * the coercion of the variables to the operation's types, whose errors name the variable.
 * Anything else found no operation to run (a name that the document does not have).
 */
function documentFailureCode(errors: readonly Error[]): string {
  if (errors.some((error) => validationFailures.has(error))) return 'GRAPHQL_VALIDATION_FAILED';
  if (errors.some(isSyntaxError)) return 'GRAPHQL_PARSE_FAILED';
  if (errors.every((error) => error instanceof GraphQLError && error.nodes !== undefined))
    return 'BAD_USER_INPUT';
  return 'OPERATION_RESOLUTION_FAILURE';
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
  const code = documentFailureCode(errors);
  return errors.map((error) => {
    const graphQLError = error instanceof GraphQLError ? error : undefined;
    const message = production ? withoutSuggestions(error.message) : error.message;
    return wire(message, code, graphQLError);
  });
}

/** The media type to answer this request with. */
const mediaOf = (request: FastifyRequest) => answerMedia(request.headers.accept);

/** An answer of errors alone, in the media type the request asked for. */
export function sendErrors(reply: FastifyReply, status: number, errors: WireError[]) {
  // logged as a refusal also where the media type answers it 200
  reply.request.graphqlRefused = true;
  return reply
    .code(status)
    .type(contentType(mediaOf(reply.request)))
    .send({ errors });
}

/** A refusal of the whole request, with the status of the media type answered. */
function sendRefusal(reply: FastifyReply, refusal: RequestRefusal) {
  const json = mediaOf(reply.request) === JSON_MEDIA;
  const status = json ? (refusal.jsonStatus ?? refusal.status) : refusal.status;
  return sendErrors(reply, status, [wire(refusal.message, refusal.code)]);
}

/** A document that could not run: 400, or 200 under application/json (a well-formed request). */
function sendRefusedDocument(reply: FastifyReply, errors: WireError[]) {
  return sendErrors(reply, mediaOf(reply.request) === JSON_MEDIA ? 200 : 400, errors);
}

interface GraphQLBody {
  /** Undefined: the document is the one registered under `hash`. */
  query: string | undefined;
  /** The SHA-256 of the document, for a request that speaks the persisted-query protocol. */
  hash: string | undefined;
  operationName: string | null;
  variables: Record<string, unknown> | null;
}

type RefusedBody = RequestRefusal;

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
  if (query.length > DOCUMENT_LIMITS.queryLength) {
    return refusedBody(
      `"query" must be at most ${DOCUMENT_LIMITS.queryLength} characters long.`,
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
  return name.length > DOCUMENT_LIMITS.loggedNameLength
    ? `${name.slice(0, DOCUMENT_LIMITS.loggedNameLength)}…`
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
    cache: DOCUMENT_LIMITS.cachedDocuments,
    graphql: { parseOptions: { maxTokens: DOCUMENT_LIMITS.tokens } },
    validationRules: [
      maxDepth(DOCUMENT_LIMITS.depth),
      maxAliases(DOCUMENT_LIMITS.aliases),
      ...(options.production ? [NoSchemaIntrospectionCustomRule] : []),
      noteValidationFailures,
    ],
    errorFormatter: (execution, context) => {
      const errors = maskErrors(execution.errors, context.reply.request, options.production);
      // Busy and down are both "try again", told apart by their codes; busy asks for longer.
      const codes = new Set(errors.map((error) => error.extensions.code));
      const trouble = PASSING_TROUBLES.find((passing) => codes.has(passing.code));
      if (trouble) {
        context.reply.header('retry-after', trouble.retryAfterSeconds);
        // The request is to be sent again whole: an answer with a 5xx status carries no data.
        if (mediaOf(context.reply.request) !== JSON_MEDIA)
          return { statusCode: 503, response: { errors } };
        return { statusCode: 503, response: { data: execution.data ?? null, errors } };
      }
      return { statusCode: 200, response: { data: execution.data ?? null, errors } };
    },
  });

  const answers = new AnswerCache(services, {
    count: DOCUMENT_LIMITS.cachedAnswers,
    bytes: DOCUMENT_LIMITS.cachedAnswerBytes,
  });
  const documents = new PersistedDocuments(DOCUMENT_LIMITS.persistedDocuments);
  const path = `/simple/v1/${options.projectId}`;
  if (options.early) {
    options.early.lookup = (request, body) =>
      answers.getByBody(
        (request.socket as { encrypted?: boolean }).encrypted ? 'https' : 'http',
        request.headers.host ?? '',
        body,
      );
  }

  /**
   * Runs the request's document and sends the answer (or the refusal); keeps a whole answer to
   * the shared reads under `key`, and by GET lets a cache in front keep it too.
   */
  async function respond(
    request: FastifyRequest,
    reply: FastifyReply,
    body: GraphQLBody,
    key: string | undefined,
    byGet = false,
  ): Promise<void> {
    request.operationName = loggedName(body.operationName ?? '');
    const query = await requestedDocument(body, documents);
    if (typeof query !== 'string') {
      sendRefusal(reply, query);
      return;
    }
    if (byGet) {
      const refused = refusedAsNotRead(query, body.operationName);
      if (refused) {
        if (refused.status === 405) reply.header('allow', 'POST');
        sendRefusal(reply, refused);
        return;
      }
    }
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
      // Variables always, even none: only then does mercurius check them (and find the
      // operation) before running, so that their failure refuses the request as a whole.
      result = await reply.graphql(
        query,
        context,
        body.variables ?? {},
        body.operationName ?? undefined,
      );
    } catch (error) {
      const refused = (error as { errors?: unknown }).errors;
      if (Array.isArray(refused)) {
        sendRefusedDocument(reply, refusedDocument(refused as Error[], options.production));
        return;
      }
      throw error;
    }
    // Run, so within the limits and valid: the client may send the hash alone from now on.
    if (body.hash !== undefined && body.query !== undefined)
      await documents.register(body.hash, query);
    if (result.errors) request.graphqlRefused = true;
    const answer = Buffer.from(JSON.stringify(result));
    const shared = !result.errors && context.cacheable === true;
    if (key !== undefined && shared) {
      answers.set(key, {
        body: answer,
        operationName: request.operationName,
        sharedVersion,
        reservationsVersion: context.reservationsVersion,
        announcementsVersion: context.announcementsVersion,
      });
    }
    if (byGet && shared) reply.header('cache-control', sharedAnswerCaching);
    reply.type(contentType(mediaOf(request))).send(answer);
  }

  /** A kept answer, when the request's key has a current one. */
  async function keptAnswer(key: string | undefined) {
    const found = key === undefined ? undefined : answers.get(key);
    return found instanceof Promise ? await found : found;
  }

  // The query and its variables fit well within this; the app-wide limit is for uploads.
  const route = { bodyLimit: DOCUMENT_LIMITS.bodyBytes };
  app.post('/simple/v1/:projectId', route, async (request, reply) => {
    if (request.url.split('?')[0] !== path) {
      return sendErrors(reply, 404, [wire(NO_SUCH_PROJECT, 'NOT_FOUND')]);
    }
    // Kept answers are found by the body's exact text (phones' repeats are answered earlier,
    // before the framework: see earlyAnswers.ts).
    const key = answerKey(request.protocol, request.host, request.bodyText);
    const kept =
      request.bodyText !== '' && key.length <= DOCUMENT_LIMITS.cachedKeyLength ? key : undefined;
    const hit = await keptAnswer(kept);
    if (hit) {
      request.operationName = hit.operationName;
      return reply.type(contentType(mediaOf(request))).send(hit.body);
    }
    const body = readBody(request.body);
    if ('status' in body) return sendRefusal(reply, body);
    await respond(request, reply, body, kept);
    return reply;
  });

  // Reads sent as a hash (Apollo's useGETForHashedQueries): a cache in front may keep the
  // shared lists a few seconds. Every other answer is the caller's alone.
  app.get('/simple/v1/:projectId', async (request, reply) => {
    if (request.url.split('?')[0] !== path) {
      return sendErrors(reply, 404, [wire(NO_SUCH_PROJECT, 'NOT_FOUND')]);
    }
    // The media type follows Accept; CORS may have named Origin already.
    const vary = reply.getHeader('vary');
    reply.header('cache-control', 'no-store').header('vary', vary ? `${vary}, Accept` : 'Accept');
    const key = answerKey(request.protocol, request.host, `GET ${request.url}`);
    const kept = key.length <= DOCUMENT_LIMITS.cachedKeyLength ? key : undefined;
    const hit = await keptAnswer(kept);
    if (hit) {
      request.operationName = hit.operationName;
      return reply
        .header('cache-control', sharedAnswerCaching)
        .type(contentType(mediaOf(request)))
        .send(hit.body);
    }
    const body = readQueryString(request.query as Record<string, unknown>);
    if ('status' in body) {
      if (body.status === 405) reply.header('allow', 'POST');
      return sendRefusal(reply, body);
    }
    await respond(request, reply, body, kept, true);
    return reply;
  });
}

const sharedAnswerCaching = `public, max-age=${DOCUMENT_LIMITS.sharedAnswerSeconds}`;

const NOT_BY_GET: RefusedBody = {
  status: 405,
  code: 'METHOD_NOT_ALLOWED',
  message:
    'GET takes only reads sent as a persisted-query hash ("extensions" with "persistedQuery", no "query"); send anything else by POST.',
};

/** A GET's parameters as a body: the hash of a registered read, its variables and name. */
function readQueryString(parameters: Record<string, unknown>): GraphQLBody | RefusedBody {
  const fields: Record<string, unknown> = {};
  for (const name of ['extensions', 'variables', 'operationName', 'query'] as const) {
    const value = parameters[name];
    if (value === undefined) continue;
    if (typeof value !== 'string') return refusedBody(`"${name}" must be given once.`);
    if (name === 'operationName' || name === 'query') {
      fields[name] = value;
      continue;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(value);
    } catch {
      return refusedBody(`"${name}" must be a JSON object.`);
    }
    const fault = jsonFault(parsed);
    if (fault) return refusedBody(fault);
    fields[name] = parsed;
  }
  const persisted = readPersistedQuery(fields.extensions);
  if (persisted === undefined || fields.query !== undefined) return NOT_BY_GET;
  return readBody(fields);
}

/** Why a document may not be run by GET: it is not one read, or names no operation of its own. */
function refusedAsNotRead(query: string, operationName: string | null): RefusedBody | undefined {
  // A registered document ran once, so it parses.
  const operation = getOperationAST(
    parse(query, { maxTokens: DOCUMENT_LIMITS.tokens }),
    operationName,
  );
  if (!operation) {
    return {
      status: 400,
      jsonStatus: 200,
      code: 'OPERATION_RESOLUTION_FAILURE',
      message: operationName
        ? `The document has no operation named "${operationName}".`
        : 'The document holds several operations: name the one to run in "operationName".',
    };
  }
  if (operation.operation !== 'query') return NOT_BY_GET;
  return undefined;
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
    if (original instanceof Refusal) {
      // The refusal's values first: they never replace its code.
      const refused = wire(original.message, original.code, error);
      return { ...refused, extensions: { ...original.values, code: original.code } };
    }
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
