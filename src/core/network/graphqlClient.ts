import { ApolloClient, ApolloLink, HttpLink, InMemoryCache } from '@apollo/client';
import { SetContextLink } from '@apollo/client/link/context';

import { clubSessionProvider } from '@/core/clubSession';
import { apiTimeout, AppEnv } from '@/core/config/appEnv';
import { family, provider, type Container, type Ref } from '@/core/state';
import { appUrlsProvider } from '@/core/urls';
import { devicePlatform } from '@/platform/device';

import { flattenCache, openGraphQLClientStore, type GraphQLClientStore } from './graphqlStore';

export type GraphQLClient = ApolloClient;

/** Where the shared GraphQL store lives: the documents folder (tests give each test its own). */
export const graphQLStoreDirectoryProvider = provider(() => devicePlatform.documentsDirectory(), {
  name: 'graphQLStoreDirectoryProvider',
});

/** fetch with the request time-out: the request is aborted when no answer comes in time. */
function fetchWithTimeout(timeoutMs: number): typeof fetch {
  return async (input, init) => {
    const controller = new AbortController();
    const outer = init?.signal;
    const onAbort = () => controller.abort(outer?.reason);
    if (outer) {
      if (outer.aborted) controller.abort(outer.reason);
      else outer.addEventListener('abort', onAbort);
    }
    const timer = setTimeout(
      () => controller.abort(new Error(`GraphQL request timed out after ${timeoutMs} ms`)),
      timeoutMs,
    );
    try {
      return await globalThis.fetch(input, { ...init, signal: controller.signal });
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onAbort);
    }
  };
}

interface GraphQLClientOptions {
  /** The folder of the shared persistent store. */
  storeDirectory: string;
  /** The results are the member's own (the authorised club client): dropped from the store at logout. */
  memberScoped?: boolean;
  /** The members of the backend's unions, so the cache can match fragments on them. */
  possibleTypes?: Record<string, string[]>;
}

/** The club's unions: the unlink answer is the device or the club's device error. */
const CLUB_POSSIBLE_TYPES = { UnlinkFlutterDeviceResult: ['FlutterDevice', 'FlutterDeviceError'] };

/** Keeps the shared store up to date with every change of this client's cache. */
function persistInto(cache: InMemoryCache, store: GraphQLClientStore, known: Map<string, string>, member: boolean) {
  let scheduled = false;
  const persist = () => {
    scheduled = false;
    const now = flattenCache(cache.extract());
    const changed = new Map<string, string>();
    for (const [k, json] of now) if (known.get(k) !== json) changed.set(k, json);
    const removed = [...known.keys()].filter((k) => !now.has(k));
    if (changed.size === 0 && removed.length === 0) return;
    for (const k of removed) known.delete(k);
    for (const [k, json] of changed) known.set(k, json);
    void store.apply(changed, removed, member).catch(() => undefined);
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(persist);
  };
  const write = cache.write.bind(cache);
  cache.write = (o) => {
    const r = write(o);
    schedule();
    return r;
  };
  const evict = cache.evict.bind(cache);
  cache.evict = (o) => {
    const r = evict(o);
    schedule();
    return r;
  };
  const modify = cache.modify.bind(cache);
  cache.modify = (o) => {
    const r = modify(o);
    schedule();
    return r;
  };
}

/**
 * A GraphQL client: HTTP link (with the bearer link in front when a token is given), a normalised cache
 * over the shared persistent store, and the request time-out, which must be set.
 */
export async function createGraphQLClient(
  token: string | null | undefined,
  endpoint: string,
  options: GraphQLClientOptions,
): Promise<GraphQLClient> {
  const timeout = apiTimeout();
  if (timeout === undefined) throw new Error('GraphQL clients need a request time-out: apiTimeoutSeconds is 0');
  const http = new HttpLink({ uri: endpoint, fetch: fetchWithTimeout(timeout) });
  const store = await openGraphQLClientStore(options.storeDirectory);
  const link = token
    ? ApolloLink.from([
        new SetContextLink((prev) => ({
          headers: { ...(prev.headers as Record<string, string> | undefined), Authorization: `Bearer ${token}` },
        })),
        http,
      ])
    : http;
  const cache = new InMemoryCache(options.possibleTypes ? { possibleTypes: options.possibleTypes } : {});
  const { cache: stored, flat } = store.snapshot();
  cache.restore(stored);
  persistInto(cache, store, flat, options.memberScoped === true);
  return new ApolloClient({ link, cache, devtools: { enabled: false } });
}

/** The club GraphQL client; when authorised it carries the club access token (none when logged out). */
async function createClubGraphQLClient(ref: Ref, authorized: boolean): Promise<GraphQLClient> {
  const endpoint = ref.watch(appUrlsProvider).clubGraphQLUrl;
  const storeDirectory = ref.watch(graphQLStoreDirectoryProvider);
  const token = authorized ? await ref.watch(clubSessionProvider).accessToken : null;
  return createGraphQLClient(token, endpoint, {
    storeDirectory,
    memberScoped: authorized,
    possibleTypes: CLUB_POSSIBLE_TYPES,
  });
}

const clubGraphQLClientFamily = family<boolean, Promise<GraphQLClient>>(
  (ref, authorized) => createClubGraphQLClient(ref, authorized),
  { name: 'clubGraphQLClientProvider', autoDispose: true },
);

export function clubGraphQLClientProvider(options: { authorized?: boolean } = {}) {
  return clubGraphQLClientFamily(options.authorized ?? false);
}

/** The club GraphQL client, without the access token unless `authorized` says so. */
export function readClubGraphQLClient(
  ref: Pick<Ref, 'read'>,
  options: { authorized?: boolean } = {},
): Promise<GraphQLClient> {
  return ref.read(clubGraphQLClientProvider(options));
}

/** The booking GraphQL client: no token of its own (see `bookAuthorization`). */
function createBookGraphQLClient(ref: Ref): Promise<GraphQLClient> {
  return createGraphQLClient(null, ref.watch(appUrlsProvider).bookGraphQLUrl, {
    storeDirectory: ref.watch(graphQLStoreDirectoryProvider),
  });
}

/** The CMS GraphQL client, with the build's CMS token. */
function createCmsGraphQLClient(ref: Ref): Promise<GraphQLClient> {
  return createGraphQLClient(AppEnv.cmsGraphQLToken, ref.watch(appUrlsProvider).cmsGraphQLUrl, {
    storeDirectory: ref.watch(graphQLStoreDirectoryProvider),
  });
}

/**
 * The booking GraphQL client. Its token is a new one for each request (the booking token exchanged just
 * before it), so the one client takes it per operation (`bookAuthorization`) instead of one client per token.
 */
export const bookGraphQLClientProvider = provider(createBookGraphQLClient, {
  name: 'bookGraphQLClientProvider',
  autoDispose: true,
});

/** The operation context that sends a booking token with one operation of the booking client. */
export function bookAuthorization(accessToken: string): { headers: Record<string, string> } {
  return { headers: { Authorization: `Bearer ${accessToken}` } };
}

export const cmsGraphQLClientProvider = provider(createCmsGraphQLClient, {
  name: 'cmsGraphQLClientProvider',
  autoDispose: true,
});

/** The shared store of the GraphQL clients (written directly to clear a result at logout). */
export function graphQLClientStore(container: Pick<Container, 'get'>): Promise<GraphQLClientStore> {
  return openGraphQLClientStore(container.get(graphQLStoreDirectoryProvider));
}
