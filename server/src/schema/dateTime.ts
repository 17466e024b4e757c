// The DateTime scalar: ISO 8601 with an offset in, ISO 8601 in UTC out.
import { GraphQLError, GraphQLScalarType, Kind } from 'graphql';

import { parseIsoDateTime } from '../store/isoDateTime.ts';

const FORMAT_HINT = 'DateTime must be ISO 8601 with an offset, like 2018-04-16T00:00:00+05:30';

/**
 * A non-string and an unparseable string both end as undefined, so variables, literals and
 * serialized strings fail with the same hint.
 */
function toDate(value: unknown): Date {
  const date = typeof value === 'string' ? parseIsoDateTime(value) : undefined;
  if (!date) throw new GraphQLError(`${FORMAT_HINT}; got ${JSON.stringify(value)}.`);
  return date;
}

export const DateTime = new GraphQLScalarType<Date, string>({
  name: 'DateTime',
  serialize(value) {
    if (value instanceof Date) return value.toISOString();
    // A string is parsed and written again in UTC: 2018-04-16T00:00:00+05:30 goes out as
    // 2018-04-15T18:30:00.000Z.
    return toDate(value).toISOString();
  },
  parseValue: toDate,
  parseLiteral(ast) {
    // Refused here to attach the node, which gives the error its place in the query.
    if (ast.kind !== Kind.STRING) throw new GraphQLError(`${FORMAT_HINT}.`, { nodes: ast });
    return toDate(ast.value);
  },
});
