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

import type { GraphContext, Services } from './schema/context.ts';
import {
  AnswerCache,
  answerKey,
  CACHED_FIELDS,
  JSON_TYPE,
  onlyCachedFields,
  type CachedAnswer,
  type EarlyAnswers,
} from './answers.ts';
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

export interface GraphQLOptions {
  projectId: string;
  services: Services;
  production: boolean;
  /** Handed the kept answers, to send them before the app sees the request. */
  early?: EarlyAnswers;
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
    answerKey(request.protocol, request.host, text);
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
