import { gql } from '@apollo/client';
import type { DocumentNode } from 'graphql';
import type { DefaultContext, OperationVariables } from '@apollo/client';

import type { ErrorReporter } from '@/core/telemetry/errorReporting';
import { log } from '@/core/telemetry/log';

import type { GraphQLClient } from './graphqlClient';
import { GraphQLOperationError } from '@/core/graphqlError';

/** The failure callback of every app mutation. */
function logMutationFailure(reporter: ErrorReporter, failure: unknown): void {
  log('Mutation failed!', { tag: 'GraphQL', error: failure });
  void reporter.reportErrorUnlessUnauthorized(failure);
}

/** What every app mutation is built with: the parsed document, the variables and the failure callback. */
export class AppMutationOptions<TVariables extends OperationVariables = OperationVariables> {
  readonly document: DocumentNode;
  readonly onError: (failure: GraphQLOperationError) => void;

  constructor(
    operation: string,
    readonly variables: TVariables,
    reporter: ErrorReporter,
  ) {
    this.document = gql(operation);
    this.onError = (failure) => logMutationFailure(reporter, failure);
  }
}

interface AppMutationResult<TData> {
  data: TData | undefined;
  exception: GraphQLOperationError | undefined;
}

/** Runs a mutation; a failure is handed to the options' callback and returned, never thrown. */
export async function runAppMutation<TData = unknown, TVariables extends OperationVariables = OperationVariables>(
  client: GraphQLClient,
  options: AppMutationOptions<TVariables>,
  /**
   * The links' context of this operation (the headers of a token that changes with each request), and
   * 'no-cache' for an answer its caller keeps itself.
   */
  extra: { context?: DefaultContext; fetchPolicy?: 'no-cache' } = {},
): Promise<AppMutationResult<TData>> {
  let data: TData | undefined;
  let failure: unknown;
  try {
    const result = await client.mutate<TData, TVariables>({
      mutation: options.document,
      variables: options.variables,
      errorPolicy: 'all',
      ...extra,
    });
    data = result.data ?? undefined;
    failure = result.error;
  } catch (error) {
    failure = error;
  }
  if (failure === undefined) return { data, exception: undefined };
  const exception = GraphQLOperationError.from(failure);
  options.onError(exception);
  return { data, exception };
}
