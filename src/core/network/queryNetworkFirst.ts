import type { DocumentNode } from 'graphql';
import type { OperationVariables } from '@apollo/client';

import { apiTimeout } from '@/core/config/appEnv';
import type { ErrorReporter } from '@/core/telemetry/errorReporting';
import { log } from '@/core/telemetry/log';

import type { GraphQLClient } from './graphqlClient';
import { GraphQLOperationError } from '@/core/graphqlError';

interface NetworkFirstQueryOptions<TVariables extends OperationVariables = OperationVariables> {
  query: DocumentNode;
  variables?: TVariables;
}

interface NetworkFirstResult<TData> {
  data: TData | undefined;
  exception: GraphQLOperationError | undefined;
  source: 'cache' | 'network';
}

/** No result at all within the time-out. */
export class NetworkFirstTimeoutError extends Error {
  override readonly name = 'NetworkFirstTimeoutError';
}

function check<TData>(result: NetworkFirstResult<TData>, reporter: ErrorReporter): NetworkFirstResult<TData> {
  if (result.exception && result.data === undefined) {
    log('Network first query failed!', { tag: 'GraphQL', error: result.exception });
    void reporter.reportErrorUnlessUnauthorized(result.exception);
    throw result.exception;
  }
  return result;
}

/**
 * Reads the cache, then asks the network: the first network answer wins when it comes within the
 * request time-out; otherwise the freshest cached answer seen so far is returned. A loading placeholder
 * is not an answer: with nothing cached the time-out is a failure. An answer with data passes even when
 * it carries errors, and a failed fetch keeps the data seen before it.
 */
export function queryNetworkFirst<TData = unknown, TVariables extends OperationVariables = OperationVariables>(
  client: GraphQLClient,
  options: NetworkFirstQueryOptions<TVariables>,
  reporter: ErrorReporter,
): Promise<NetworkFirstResult<TData>> {
  return new Promise<NetworkFirstResult<TData>>((resolve, reject) => {
    let last: NetworkFirstResult<TData> | undefined;
    let done = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const watch: { subscription?: { unsubscribe(): void } } = {};

    const finish = (run: () => NetworkFirstResult<TData>) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      watch.subscription?.unsubscribe();
      try {
        resolve(run());
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };

    const onNetwork = (data: TData | undefined, error: unknown) => {
      const exception = error === undefined ? undefined : GraphQLOperationError.from(error);
      // Apollo drops the data of a failed fetch; the answer keeps what was seen before it.
      const result: NetworkFirstResult<TData> = {
        data: data ?? (exception ? last?.data : undefined),
        exception,
        source: 'network',
      };
      last = result;
      finish(() => check(result, reporter));
    };

    // Started before the watch, whose fetch has the same time-out: at the limit this one decides.
    const timeout = apiTimeout();
    if (timeout !== undefined) {
      timer = setTimeout(
        () =>
          finish(() => {
            if (last) return check(last, reporter);
            throw new NetworkFirstTimeoutError(`No answer within ${timeout} ms`);
          }),
        timeout,
      );
    }

    const observable = client.watchQuery<TData, TVariables>({
      query: options.query,
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- the option type wants exactly TVariables
      variables: options.variables as TVariables,
      fetchPolicy: 'cache-and-network',
      errorPolicy: 'all',
    });
    const subscription = observable.subscribe({
      next(r) {
        const data = r.data === undefined || r.dataState === 'empty' ? undefined : (r.data as TData);
        if (r.loading) {
          if (data !== undefined) last = { data, exception: undefined, source: 'cache' };
          return;
        }
        onNetwork(data, r.error);
      },
      error(error: unknown) {
        onNetwork(undefined, error);
      },
    });
    watch.subscription = subscription;
    if (done) subscription.unsubscribe();
  });
}
