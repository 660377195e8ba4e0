import axios, { type AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { log } from '@/core/telemetry/log';

import { openKeyValueStore, type KeyValueStore } from './keyValueStore';

/**
 * The REST response cache: every GET goes to the network; every response the client accepts is stored
 * under the request's full URL whatever its cache headers say; a failed GET is answered with the stored
 * response however old, except after a 401, a 403 or a cancelled request. Responses of authorised
 * requests are dropped at every login and logout (`purgeAuthorized`); an authorised request sent before
 * the last purge neither stores its answer nor is answered from the store, so no member's answer ever
 * reaches another member.
 *
 * Written as one small interceptor instead of axios-cache-interceptor: the failure path must be able to
 * skip the cache for one request (the token refresh, logout calls) and a retried request's response must
 * not be stored, and the library cannot do either without leaving its in-flight state behind; it also
 * deletes the stored entry after a 401/403/cancel, which this policy keeps.
 */

interface StoredResponse {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  data: unknown;
  /** Sent with a bearer token: dropped at logout. */
  authorized: boolean;
  storedAt: number;
}

const RESPONSE_CACHE_BOX = 'httpResponseCache';

class ResponseCacheStore {
  /** Counts purges: an authorised request sent before the last one belongs to a login that has ended. */
  purges = 0;

  constructor(private readonly box: KeyValueStore) {}

  async read(key: string): Promise<StoredResponse | undefined> {
    const text = await this.box.get(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as StoredResponse;
    } catch {
      return undefined;
    }
  }

  write(key: string, entry: StoredResponse): Promise<void> {
    return this.box.setMany([[key, JSON.stringify(entry)]]);
  }

  /** Drops every response stored for a request that carried a bearer token. */
  async purgeAuthorized(): Promise<number> {
    this.purges += 1;
    const all = await this.box.getAll();
    const doomed: string[] = [];
    for (const [key, text] of all) {
      try {
        if ((JSON.parse(text) as StoredResponse).authorized) doomed.push(key);
      } catch {
        doomed.push(key);
      }
    }
    await this.box.deleteMany(doomed);
    return doomed.length;
  }
}

const stores = new Map<string, ResponseCacheStore>();

/** One store per directory, shared by every client. */
export function responseCacheStore(directory: string): ResponseCacheStore {
  let store = stores.get(directory);
  if (!store) {
    store = new ResponseCacheStore(openKeyValueStore(directory, RESPONSE_CACHE_BOX));
    stores.set(directory, store);
  }
  return store;
}

const bypass = new WeakSet<object>();

/** Marks a failure or a response that the cache must pass on untouched. */
export function bypassResponseCache<T extends object>(value: T): T {
  bypass.add(value);
  return value;
}

const fromCache = new WeakSet<object>();

/** True when the response was served from the cache after a failure. */
export function isCachedResponse(response: AxiosResponse): boolean {
  return fromCache.has(response);
}

const ABSOLUTE_URL = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/** The request's full URL, query included, as axios builds it (axios.getUri, but cheap without params). */
function cacheKey(config: InternalAxiosRequestConfig): string {
  if (config.params !== undefined && config.params !== null) return axios.getUri(config);
  const url = config.url ?? '';
  const base = config.baseURL;
  if (!base || ABSOLUTE_URL.test(url)) return url;
  return url ? `${base.replace(/\/?\/$/, '')}/${url.replace(/^\/+/, '')}` : base;
}

const isGet = (config: InternalAxiosRequestConfig | undefined) => (config?.method ?? 'get').toLowerCase() === 'get';

const isAuthorized = (config: InternalAxiosRequestConfig) => config.headers.has('Authorization');

export function responseCacheInterceptor(store: ResponseCacheStore) {
  // The purge count when each request was sent.
  const sentAt = new WeakMap<object, number>();
  /** An authorised request sent before the last purge: its answer is an earlier login's. */
  const ofEndedLogin = (config: InternalAxiosRequestConfig) =>
    isAuthorized(config) && sentAt.get(config) !== store.purges;
  return {
    onRequest: (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
      sentAt.set(config, store.purges);
      return config;
    },

    onFulfilled: async (response: AxiosResponse): Promise<AxiosResponse> => {
      if (bypass.has(response) || fromCache.has(response) || !isGet(response.config)) return response;
      if (ofEndedLogin(response.config)) return response;
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(response.headers)) if (typeof v === 'string') headers[k] = v;
      try {
        await store.write(cacheKey(response.config), {
          status: response.status,
          statusText: response.statusText,
          headers,
          data: response.data,
          authorized: isAuthorized(response.config),
          storedAt: Date.now(),
        });
      } catch (error) {
        log('Storing a response in the cache failed', { tag: 'HttpCache', error });
      }
      return response;
    },

    onRejected: async (error: unknown): Promise<AxiosResponse> => {
      if (!axios.isAxiosError(error) || bypass.has(error) || !error.config || !isGet(error.config)) throw error;
      if (axios.isCancel(error) || error.code === 'ERR_CANCELED') throw error;
      const status = (error as AxiosError).response?.status;
      if (status === 401 || status === 403) throw error;
      if (ofEndedLogin(error.config)) throw error;
      let stored: StoredResponse | undefined;
      try {
        stored = await store.read(cacheKey(error.config));
      } catch {
        stored = undefined;
      }
      if (!stored) throw error;
      const response: AxiosResponse = {
        data: stored.data,
        status: stored.status,
        statusText: stored.statusText,
        headers: stored.headers,
        config: error.config,
      };
      fromCache.add(response);
      return response;
    },
  };
}
