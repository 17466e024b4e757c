// The GraphQL endpoint: POST /simple/v1/<project id> with a JSON body, the public API's
// limits, masked unexpected errors, and a cache of whole answers to the read-only documents.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  GraphQLError,
  NoSchemaIntrospectionCustomRule,
  type ExecutionResult,
  type GraphQLResolveInfo,
  type OperationDefinitionNode,
  type ValidationRule,
} from 'graphql';
import mercurius from 'mercurius';

import type { GraphContext, Services } from './schema/context.ts';
import { Refusal } from './schema/errors.ts';
import { resolvers, typeDefs } from './schema/index.ts';

export const LIMITS = {
  aliases: 15,
  depth: 6,
  tokens: 1000,
  cachedAnswerBytes: 32 * 1024 * 1024,
  cachedKeyBytes: 16 * 1024,
} as const;

declare module 'fastify' {
  interface FastifyRequest {
    operationName: string;
    /** The endpoint's JSON body as it came, the key of its cached answer. */
    bodyText: string;
    cachedAnswer: CachedAnswer | null;
  }
}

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

/** The answer to a request that failed before execution (syntax, validation, variables). */
function refusedDocument(errors: readonly Error[]): WireError[] {
  return errors.map((error) => {
    const graphQLError = error instanceof GraphQLError ? error : undefined;
    const code = error.message.startsWith('Syntax Error')
      ? 'GRAPHQL_PARSE_FAILED'
      : error.message.startsWith('Variable "')
        ? 'BAD_USER_INPUT'
        : 'GRAPHQL_VALIDATION_FAILED';
    return wire(error.message, code, graphQLError);
  });
}

export function sendErrors(reply: FastifyReply, status: number, errors: WireError[]) {
  return reply.code(status).type('application/json').send({ errors });
}

interface GraphQLBody {
  query: string;
  operationName: string | null;
  variables: Record<string, unknown> | null;
}

function readBody(body: unknown): GraphQLBody | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return 'The request body must be a JSON object with "query", "operationName" and "variables".';
  }
  const { query, operationName, variables } = body as Record<string, unknown>;
  if (typeof query !== 'string' || query.trim() === '')
    return '"query" must be a GraphQL document.';
  // The GraphQL library would take a JSON syntax tree here, past the token limit.
  if (/^\s*\{\s*"/.test(query)) return '"query" must be a GraphQL document.';
  if (operationName !== undefined && operationName !== null && typeof operationName !== 'string') {
    return '"operationName" must be a text or null.';
  }
  if (
    variables !== undefined &&
    variables !== null &&
    (typeof variables !== 'object' || Array.isArray(variables))
  ) {
    return '"variables" must be an object or null.';
  }
  return {
    query,
    operationName: operationName ?? null,
    variables: (variables as Record<string, unknown> | null | undefined) ?? null,
  };
}

/** The root fields whose whole answers are kept: the shared reads, nothing that writes. */
export const CACHED_FIELDS: ReadonlySet<string> = new Set([
  'allCities',
  'allOrganizers',
  'allAccomodationses',
  'allPrograms',
  'allGuruLocations',
  'allNearByPlaces',
  'allHospitals',
]);

/** Whether every root field of the operation is one of the cached shared reads. */
function onlyCachedFields(operation: OperationDefinitionNode): boolean {
  return (
    operation.operation === 'query' &&
    operation.selectionSet.selections.every(
      (selection) =>
        selection.kind === 'Field' &&
        (CACHED_FIELDS.has(selection.name.value) || selection.name.value === '__typename'),
    )
  );
}

interface CachedAnswer {
  body: Buffer;
  operationName: string;
  sharedVersion: number;
  /** The reservations counter the answer was read at; undefined: it shows no reservations. */
  reservationsVersion: number | undefined;
  bytes: number;
}

/**
 * Whole answers to the shared reads, keyed by the request's origin and its exact body text, so
 * a repeated request is answered before its body is even parsed. Valid while the shared data
 * (and, for answers that show reservations, the reservations counter) has not moved. Bounded
 * in bytes, oldest out first.
 */
class AnswerCache {
  private readonly answers = new Map<string, CachedAnswer>();
  private bytes = 0;

  constructor(
    private readonly services: Services,
    private readonly maxBytes: number,
    private readonly maxKeyBytes: number,
  ) {}

  /** The kept answer if still current; a promise only when it must ask the reservations. */
  get(key: string): CachedAnswer | undefined | Promise<CachedAnswer | undefined> {
    const hit = this.answers.get(key);
    if (!hit || hit.sharedVersion !== this.services.shared.version) return undefined;
    if (hit.reservationsVersion === undefined) return hit;
    return this.services.reservations
      .version()
      .then((version) => (version === hit.reservationsVersion ? hit : undefined));
  }

  set(key: string, answer: Omit<CachedAnswer, 'bytes'>): void {
    if (key.length > this.maxKeyBytes) return;
    this.drop(key);
    const entry = { ...answer, bytes: key.length * 2 + answer.body.length };
    this.answers.set(key, entry);
    this.bytes += entry.bytes;
    for (const oldest of this.answers.keys()) {
      if (this.bytes <= this.maxBytes) break;
      this.drop(oldest);
    }
  }

  private drop(key: string): void {
    const entry = this.answers.get(key);
    if (!entry) return;
    this.answers.delete(key);
    this.bytes -= entry.bytes;
  }
}

export interface GraphQLOptions {
  projectId: string;
  services: Services;
  production: boolean;
}

export async function registerGraphQL(
  app: FastifyInstance,
  options: GraphQLOptions,
): Promise<void> {
  const { services } = options;
  app.decorateRequest('bodyText', '');
  app.decorateRequest('cachedAnswer', null);
  await app.register(mercurius, {
    schema: typeDefs,
    resolvers: withCacheMarks(resolvers),
    routes: false,
    graphiql: false,
    cache: 1024,
    queryDepth: LIMITS.depth,
    graphql: { parseOptions: { maxTokens: LIMITS.tokens } },
    validationRules: [
      maxAliases(LIMITS.aliases),
      ...(options.production ? [NoSchemaIntrospectionCustomRule] : []),
    ],
    errorFormatter: (execution, context) => {
      const errors = maskErrors(execution.errors, context.reply.request);
      return { statusCode: 200, response: { data: execution.data ?? null, errors } };
    },
  });

  const answers = new AnswerCache(services, LIMITS.cachedAnswerBytes, LIMITS.cachedKeyBytes);
  const path = `/simple/v1/${options.projectId}`;
  const keyOf = (request: FastifyRequest, text: string) =>
    `${request.protocol}://${request.host}\n${text}`;

  // The endpoint's JSON bodies are looked up as text first: a hit skips parsing altogether.
  const parseJson = app.getDefaultJsonParser('error', 'ignore');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string' },
    (request: FastifyRequest, text: string | Buffer, done) => {
      if (request.url !== path) return parseJson(request, text as string, done);
      request.bodyText = text as string;
      const answered = (hit: CachedAnswer | undefined) => {
        if (!hit) return parseJson(request, text as string, done);
        request.cachedAnswer = hit;
        request.bodyText = '';
        done(null, null);
      };
      const found = answers.get(keyOf(request, text as string));
      if (found instanceof Promise) found.then(answered, (error: Error) => done(error, undefined));
      else answered(found);
    },
  );

  app.post<{ Params: { projectId: string } }>('/simple/v1/:projectId', async (request, reply) => {
    if (request.url.split('?')[0] !== path) {
      return sendErrors(reply, 404, [wire('No such project.', 'NOT_FOUND')]);
    }
    const hit = request.cachedAnswer;
    if (hit) {
      request.operationName = hit.operationName;
      return reply.type(JSON_TYPE).send(hit.body);
    }
    const body = readBody(request.body);
    if (typeof body === 'string') return sendErrors(reply, 400, [wire(body, 'BAD_REQUEST')]);
    request.operationName = body.operationName ?? '';

    const origin = `${request.protocol}://${request.host}`;
    const sharedVersion = services.shared.version;
    const context: GraphContext = { services, origin };
    let result: ExecutionResult;
    try {
      result = await reply.graphql(
        body.query,
        context,
        body.variables ?? undefined,
        body.operationName ?? undefined,
      );
    } catch (error) {
      const refused = (error as { errors?: unknown }).errors;
      if (Array.isArray(refused))
        return sendErrors(reply, 400, refusedDocument(refused as Error[]));
      throw error;
    }
    const answer = Buffer.from(JSON.stringify(result));
    // Only bodies that came as JSON text are looked up by their text.
    if (!result.errors && context.cacheable && request.bodyText) {
      answers.set(keyOf(request, request.bodyText), {
        body: answer,
        operationName: request.operationName,
        sharedVersion,
        reservationsVersion: context.reservationsVersion,
      });
    }
    return reply.type(JSON_TYPE).send(answer);
  });
}

const JSON_TYPE = 'application/json; charset=utf-8';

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
function maskErrors(errors: readonly GraphQLError[], request: FastifyRequest): WireError[] {
  return errors.map((error) => {
    const original = error.originalError;
    if (original instanceof Refusal) return wire(original.message, original.code, error);
    if (original === undefined || original instanceof GraphQLError)
      return wire(error.message, 'BAD_USER_INPUT', error);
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
