/** @jest-environment ./test/node-env.js */
import { gql } from '@apollo/client';

import { AppEnv } from '@/core/config/appEnv';
import { createContainer, overrideWithValue } from '@/core/state';
import { appSupportDirProvider } from '@/core/storage/providers';
import { clubSessionProvider, loggedOutClubSession } from '@/core/clubSession';
import { setUpTestBackend } from '../../../test/backend';

import {
  clubGraphQLClientProvider,
  cmsGraphQLClientProvider,
  createGraphQLClient,
  graphQLClientStore,
  type GraphQLClient,
} from './graphqlClient';
import { GraphQLOperationError } from '@/core/graphqlError';
import { ErrorReporter } from '@/core/telemetry/errorReporting';
import { purgeMemberCaches } from './logoutPurge';
import { AppMutationOptions, runAppMutation } from './mutation';
import { NetworkFirstTimeoutError, queryNetworkFirst } from './queryNetworkFirst';

/**
 * Apollo keys a cached field by its arguments, so each tag gives a separate cached result. The
 * count tells answers apart: in these tests a first answer carries 1 and a repeat 2.
 */
const PING = gql`
  query Ping($tag: String) {
    devPing(tag: $tag) {
      id
      count
      tag
    }
  }
`;
/**
 * Answers with data and an error at once: ok is filled while broken fails.
 */
const PARTIAL = gql`
  query Partial {
    devPartial {
      ok
      broken
    }
  }
`;
const FAIL = gql`
  query Fail {
    devFail(message: "nope")
  }
`;

interface Ping {
  devPing: { id: string; count: number; tag: string | null };
}

/**
 * The one-second time-out is what the 1,500 ms delays below overrun. It also has to be non-zero,
 * or createGraphQLClient throws before any request.
 */
const backend = setUpTestBackend({ graphQLStorePrefix: 'documents', apiTimeoutSeconds: 1 });

const club = () => `${backend.server.url}/club/graphql`;
/**
 * A function rather than a constant, so the directory is read from the backend when a test calls
 * it and not while the module loads.
 */
const store = () => ({ storeDirectory: backend.graphQLStoreDirectory });
const reporter = () => new ErrorReporter(backend.reports);
/**
 * Keeps just the messages logged under the name GraphQL, so lines from other loggers cannot upset
 * the exact comparisons below.
 */
const graphQLLines = () => backend.lines.filter((l) => l.name === 'GraphQL').map((l) => l.message);
/**
 * setImmediate fires after the pending microtasks have run. That covers the cache persistence,
 * which is queued with queueMicrotask after a write, and reports that are still on their way.
 */
const settle = () => new Promise((r) => setImmediate(r));

/**
 * Uses up one request, so the cache holds count 1 for tag a. A later count of 2 therefore proves a
 * fresh network answer, and 1 proves the cached data.
 */
async function clientWithCachedPing(): Promise<GraphQLClient> {
  const client = await createGraphQLClient(null, club(), store());
  await client.query({ query: PING, variables: { tag: 'a' } });
  return client;
}

describe('queryNetworkFirst', () => {
  // The source names the path that settled the query, not the origin of the data. A late answer
  // gives "cache", but a 500 or a dropped connection gives "network" even though the count is
  // still the cached 1.
  it.each([
    { name: 'the network answers in time: its answer wins', fault: undefined, count: 2, source: 'network' },
    { name: 'the network is late: the cached answer wins', fault: { delayMs: 1_500 }, count: 1, source: 'cache' },
    { name: 'the fetch fails: the earlier data is kept', fault: { status: 500 }, count: 1, source: 'network' },
    { name: 'no connection: the earlier data is kept', fault: { drop: true }, count: 1, source: 'network' },
  ])('with a cached answer, $name', async ({ fault, count, source }) => {
    const client = await clientWithCachedPing();
    // Added after the warm-up query, so the fault meets the second request and leaves the cached
    // answer intact.
    if (fault) backend.control.addFault({ path: '/club/graphql', ...fault });
    const result = await queryNetworkFirst<Ping>(client, { query: PING, variables: { tag: 'a' } }, reporter());
    expect(result.data?.devPing.count).toBe(count);
    expect(result.source).toBe(source);
    expect(graphQLLines()).toEqual([]);
    expect(backend.reports.reports).toEqual([]);
    // No observable query may stay registered on the client, whichever side won; a leftover one
    // would keep watching the cache.
    expect(client.getObservableQueries('all').size).toBe(0);
  });

  // Running out of time with an empty cache rejects with its own error type, and unlike the
  // failures further down it writes no log line.
  it('with nothing cached and no answer in time it fails, without the failure line', async () => {
    const client = await createGraphQLClient(null, club(), store());
    backend.control.addFault({ path: '/club/graphql', delayMs: 1_500 });
    await expect(queryNetworkFirst(client, { query: PING }, reporter())).rejects.toBeInstanceOf(
      NetworkFirstTimeoutError,
    );
    expect(graphQLLines()).toEqual([]);
    expect(client.getObservableQueries('all').size).toBe(0);
  });

  it('an answer with data and errors passes without a line or a report', async () => {
    const client = await createGraphQLClient(null, club(), store());
    const result = await queryNetworkFirst<{ devPartial: { ok: string } }>(client, { query: PARTIAL }, reporter());
    expect(result.data?.devPartial.ok).toBe('ok');
    // The field error does not reject the query; it travels beside the data in the result's
    // exception, wrapped in the same shape as a link failure.
    expect(result.exception?.graphQLErrors.map((e) => e.message)).toEqual(['devPartial.broken failed']);
    expect(graphQLLines()).toEqual([]);
    expect(backend.reports.reports).toEqual([]);
  });

  // All four cases throw and log, but 401 and 403 send no report. The other two send a message
  // followed by an exception.
  it.each([
    { name: 'a 401', fault: { status: 401 }, query: PING, reported: [] as string[] },
    { name: 'a 403', fault: { status: 403 }, query: PING, reported: [] as string[] },
    { name: 'errors only', fault: undefined, query: FAIL, reported: ['message', 'exception'] },
    { name: 'no connection', fault: { drop: true }, query: PING, reported: ['message', 'exception'] },
  ])('with nothing cached, $name is thrown and logged; reports: $reported', async ({ fault, query, reported }) => {
    const client = await createGraphQLClient(null, club(), store());
    if (fault) backend.control.addFault({ path: '/club/graphql', ...fault });
    // Turns the rejection into a value to inspect. Should the query resolve instead, the result
    // object fails the instance check on the next line.
    const error = await queryNetworkFirst(client, { query }, reporter()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GraphQLOperationError);
    expect(graphQLLines()).toEqual(['Network first query failed!']);
    await settle();
    expect(backend.reports.reports.map((r) => r.kind)).toEqual(reported);
    if (reported.length) expect(backend.reports.reports[0]).toMatchObject({ level: 'warning' });
  });
});

describe('createGraphQLClient', () => {
  it('refuses to build a client without a request time-out', async () => {
    // Replaces the getter for the configured seconds; with 0 the client factory throws before it
    // opens the store or builds a link.
    jest.spyOn(AppEnv, 'apiTimeoutSeconds', 'get').mockReturnValue(0);
    await expect(createGraphQLClient(null, club(), store())).rejects.toThrow(/time-out/);
  });

  it('sends the bearer token of the authorised club client and of the CMS client', async () => {
    backend.control.clubTokens.add('club-token-1');
    const container = createContainer([
      ...backend.overrides,
      overrideWithValue(appSupportDirProvider, `/test/app-support-g${backend.testNumber}`),
      overrideWithValue(clubSessionProvider, {
        ...loggedOutClubSession,
        accessToken: Promise.resolve('club-token-1'),
        isLoggedIn: () => Promise.resolve(true),
      }),
    ]);
    // The authorised client awaits the session's token while it is being built. The anonymous one
    // passes null, so no bearer link is put in front and its header stays undefined.
    const authorised = await container.get(clubGraphQLClientProvider({ authorized: true }));
    const anonymous = await container.get(clubGraphQLClientProvider());
    const cms = await container.get(cmsGraphQLClientProvider);
    await authorised.query({ query: PING, variables: { tag: 'x' } });
    await anonymous.query({ query: PING, variables: { tag: 'y' } });
    await cms.query({ query: PING, variables: { tag: 'z' } });
    // The queries were awaited one after another, so the recorded requests are in the order
    // authorised, anonymous, CMS.
    const auth = backend.control.requests
      .filter((r) => r.path.endsWith('/graphql'))
      .map((r) => r.headers.authorization);
    expect(auth).toEqual(['Bearer club-token-1', undefined, `Bearer ${AppEnv.cmsGraphQLToken}`]);
  });

  it('clients share one store: results of several clients add up and survive the clients', async () => {
    const a = await createGraphQLClient(null, club(), store());
    const b = await createGraphQLClient(AppEnv.cmsGraphQLToken, `${backend.server.url}/cms/graphql`, store());
    await a.query({ query: PING, variables: { tag: 'a' } });
    await b.query({ query: PING, variables: { tag: 'b' } });
    // Client a has never seen tag b, which was stored after its snapshot was taken. It writes just
    // its own differences, so adding a2 does not remove b's entry.
    await a.query({ query: PING, variables: { tag: 'a2' } });
    await settle();
    // The persistence microtasks must have handed their changes to the store before it is flushed,
    // hence the settle first.
    await (await graphQLClientStore(createContainer(backend.overrides))).flush();
    const later = await createGraphQLClient(null, club(), store());
    // readQuery looks in the cache alone and sends nothing, so these tags can come only from the
    // store snapshot restored into the new client.
    const read = (tag: string) => later.readQuery<Ping>({ query: PING, variables: { tag } })?.devPing.tag;
    expect(['a', 'b', 'a2'].map(read)).toEqual(['a', 'b', 'a2']);
  });

  it('the logout purge drops the authorised club results and keeps the others', async () => {
    backend.control.clubTokens.add('t');
    // memberScoped marks what this client persists as the member's own; the token by itself does
    // not.
    const mine = await createGraphQLClient('t', club(), { ...store(), memberScoped: true });
    const open = await createGraphQLClient(null, club(), store());
    await mine.query({ query: PING, variables: { tag: 'mine' } });
    await open.query({ query: PING, variables: { tag: 'public' } });
    // Both results must have reached the store before the purge, otherwise the later null for the
    // member's tag would prove nothing.
    await settle();
    const container = createContainer([
      ...backend.overrides,
      overrideWithValue(appSupportDirProvider, `/test/app-support-p${backend.testNumber}`),
    ]);
    await purgeMemberCaches(container);
    const later = await createGraphQLClient(null, club(), store());
    expect(later.readQuery({ query: PING, variables: { tag: 'mine' } })).toBeNull();
    expect(later.readQuery<Ping>({ query: PING, variables: { tag: 'public' } })?.devPing.tag).toBe('public');
  });
});

describe('app mutations', () => {
  const MUTATE = `mutation Mutate($fail: Boolean) { devMutate(tag: "m", fail: $fail) { id count } }`;

  // A failing mutation resolves with an exception instead of rejecting, so callers have to check
  // the result. It is still logged once and reported as a message and then an exception.
  it.each([
    { fail: false, failed: false, lines: [] as string[] },
    { fail: true, failed: true, lines: ['Mutation failed!'] },
  ])('fail=$fail: the result is returned, a failure logged and reported', async ({ fail, failed, lines: want }) => {
    const client = await createGraphQLClient(null, club(), store());
    const result = await runAppMutation<{ devMutate: { count: number } }>(
      client,
      new AppMutationOptions(MUTATE, { fail }, reporter()),
    );
    expect(result.exception !== undefined).toBe(failed);
    expect(result.data?.devMutate.count !== undefined).toBe(!failed);
    expect(graphQLLines()).toEqual(want);
    await settle();
    expect(backend.reports.reports.map((r) => r.kind)).toEqual(failed ? ['message', 'exception'] : []);
  });
});
