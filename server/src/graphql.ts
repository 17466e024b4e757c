// The GraphQL endpoint: POST /simple/v1/<project id> with a JSON body, the public API's
// limits, masked unexpected errors, and a cache of whole answers to the read-only documents.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  GraphQLError,
  NoSchemaIntrospectionCustomRule,
  type ExecutionResult,
  type ValidationRule,
} from 'graphql';
import mercurius from 'mercurius';

import type { GraphContext, Services } from './schema/context.ts';
import { Refusal } from './schema/errors.ts';
import { resolvers, typeDefs } from './schema/index.ts';

export const LIMITS = { aliases: 15, depth: 6, tokens: 1000, cachedAnswers: 500 } as const;

declare module 'fastify' {
  interface FastifyRequest {
    operationName: string;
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

/** Whole answers to read-only documents, valid while the data they were made from is current. */
class AnswerCache {
  private readonly answers = new Map<string, { stamp: string; body: string }>();

  constructor(private readonly size: number) {}

  get(key: string, stamp: string): string | undefined {
    const hit = this.answers.get(key);
    return hit && hit.stamp === stamp ? hit.body : undefined;
  }

  set(key: string, stamp: string, body: string): void {
    this.answers.delete(key);
    this.answers.set(key, { stamp, body });
    if (this.answers.size > this.size) this.answers.delete(this.answers.keys().next().value!);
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
  await app.register(mercurius, {
    schema: typeDefs,
    resolvers: withMutationsUncacheable(resolvers),
    routes: false,
    graphiql: false,
    jit: 1,
    cache: 1024,
    queryDepth: LIMITS.depth,
    graphql: { parseOptions: { maxTokens: LIMITS.tokens } },
    validationRules: [
      maxAliases(LIMITS.aliases),
      ...(options.production ? [NoSchemaIntrospectionCustomRule] : []),
    ],
    errorFormatter: (execution, context) => {
      const errors = maskErrors(execution.errors, context.reply.request);
      // Refused before execution (the variables): answered as the other refused documents are.
      // graphql-js throws these, but the request that compiles a document reaches this way.
      if (execution.data == null && errors.every((error) => error.path === undefined)) {
        return { statusCode: 400, response: { errors } };
      }
      return { statusCode: 200, response: { data: execution.data ?? null, errors } };
    },
  });

  const answers = new AnswerCache(LIMITS.cachedAnswers);
  const path = `/simple/v1/${options.projectId}`;

  app.post<{ Params: { projectId: string } }>('/simple/v1/:projectId', async (request, reply) => {
    if (request.url.split('?')[0] !== path) {
      return sendErrors(reply, 404, [wire('No such project.', 'NOT_FOUND')]);
    }
    const body = readBody(request.body);
    if (typeof body === 'string') return sendErrors(reply, 400, [wire(body, 'BAD_REQUEST')]);
    request.operationName = body.operationName ?? '';

    const origin = `${request.protocol}://${request.host}`;
    const key = `${origin}\n${body.operationName ?? ''}\n${body.query}\n${JSON.stringify(body.variables ?? {})}`;
    const stamp = `${services.shared.version}:${services.reservations.generation}`;
    const cached = answers.get(key, stamp);
    if (cached !== undefined) return reply.type('application/json').send(cached);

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
    const text = JSON.stringify(result);
    if (!result.errors && !context.uncacheable) answers.set(key, stamp, text);
    return reply.type('application/json').send(text);
  });
}

function withMutationsUncacheable<T extends { Mutation: Record<string, unknown> }>(map: T): T {
  const mutation = Object.fromEntries(
    Object.entries(map.Mutation).map(([name, resolve]) => [
      name,
      (parent: unknown, args: unknown, context: GraphContext, info: unknown) => {
        context.uncacheable = true;
        return (resolve as (...args: unknown[]) => unknown)(parent, args, context, info);
      },
    ]),
  );
  return { ...map, Mutation: mutation };
}

// graphql-jit words its refusal of a variable "...; Expected type Int; Int cannot represent
// ..." or, for our own scalars, "...; Expected type DateTime."; graphql-js, which answers the
// other requests, says "...; Int cannot represent ..." or gives the scalar's own sentence.
function scalarSentence(error: GraphQLError, original: GraphQLError | undefined): string {
  const message = error.message.replace(/; Expected type \w+; /, '; ');
  return original ? message.replace(/; Expected type \w+\.$/, `; ${original.message}`) : message;
}

/** Refusals keep their sentence and code; anything unexpected becomes "Unexpected error". */
function maskErrors(errors: readonly GraphQLError[], request: FastifyRequest): WireError[] {
  return errors.map((error) => {
    const original = error.originalError;
    if (original instanceof Refusal) return wire(original.message, original.code, error);
    if (original === undefined || original instanceof GraphQLError)
      return wire(scalarSentence(error, original), 'BAD_USER_INPUT', error);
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
