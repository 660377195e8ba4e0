import type { GraphQLFormattedError } from 'graphql';
import { CombinedGraphQLErrors } from '@apollo/client/errors';

/**
 * The failure of one GraphQL operation: the link failure (HTTP status, parse error, no connection,
 * time-out) and/or the GraphQL errors of the answer. Apollo reports either one; callers and error
 * reporting look at both through this one shape.
 */
export class GraphQLOperationError extends Error {
  override readonly name = 'GraphQLOperationError';

  constructor(
    readonly linkError: unknown,
    readonly graphQLErrors: readonly GraphQLFormattedError[],
  ) {
    super(describe(linkError, graphQLErrors));
    if (linkError instanceof Error && linkError.stack) this.stack = linkError.stack;
  }

  static from(error: unknown): GraphQLOperationError {
    if (error instanceof GraphQLOperationError) return error;
    if (CombinedGraphQLErrors.is(error)) return new GraphQLOperationError(undefined, error.errors);
    return new GraphQLOperationError(error, []);
  }
}

function describe(linkError: unknown, errors: readonly GraphQLFormattedError[]): string {
  const parts: string[] = [];
  if (linkError !== undefined) parts.push(`link failure: ${textOf(linkError)}`);
  if (errors.length) parts.push(`GraphQL errors: ${errors.map((e) => e.message).join('; ')}`);
  return parts.join(', ') || 'GraphQL operation failed';
}

/** The text of a failure of any kind. */
export function textOf(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value) ?? 'null';
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return value.toString();
  if (typeof value === 'symbol') return value.toString();
  return typeof value;
}
