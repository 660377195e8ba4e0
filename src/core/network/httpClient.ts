import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type AxiosResponseTransformer,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
} from 'axios';

import { clubSessionProvider } from '@/core/clubSession';
import { apiTimeout, stripTrailingSlash } from '@/core/config/appEnv';
import type { Ref } from '@/core/state';
import { appSupportDirProvider } from '@/core/storage/providers';
import { errorReporterProvider, type ErrorReporter } from '@/core/telemetry/errorReporting';
import { log } from '@/core/telemetry/log';

import { bypassResponseCache, responseCacheInterceptor, responseCacheStore } from './responseCache';

const HTTP_REQUEST_ERROR_TAG = 'HttpRequestError';

/** One interceptor: any of a request handler, a response handler and a failure handler. */
export interface HttpInterceptor {
  onRequest?: (config: InternalAxiosRequestConfig) => InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?: (response: AxiosResponse) => AxiosResponse | Promise<AxiosResponse>;
  onError?: (error: unknown) => unknown;
  /** onRequest returns its config directly (never a promise). */
  synchronous?: boolean;
}

/** The options and interceptors a client is built from (the marketing-cloud clients). */
interface HttpClientSetup {
  options: CreateAxiosDefaults;
  interceptors: HttpInterceptor[];
  /** Where the instrumentation reports server errors. */
  reporter: ErrorReporter;
}

const defaultResponseTransforms = ([] as AxiosResponseTransformer[]).concat(axios.defaults.transformResponse ?? []);

/**
 * axios's own answer decoding, except that an answer that is not JSON fails with a message of ours: the
 * JSON parser's message quotes the body around the fault, and token and profile answers carry secrets.
 */
const decodeWithoutQuotingBody: AxiosResponseTransformer = function (
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers,
  status,
) {
  try {
    return defaultResponseTransforms.reduce<unknown>((d, t) => t.call(this, d, headers, status), data);
  } catch (error) {
    if (!(error instanceof Error) || (error.name !== 'SyntaxError' && !(error.cause instanceof SyntaxError))) {
      throw error;
    }
    const response = (this as { response?: AxiosResponse }).response;
    throw new AxiosError('The answer is not valid JSON', AxiosError.ERR_BAD_RESPONSE, this, null, response);
  }
};

/**
 * Client options: base URL without one trailing "/", the time-out (axios has one limit for the whole
 * request; 0 means none), JSON answers decoded. The content type is left to axios (a map body goes out
 * as JSON) unless given.
 */
export function httpClientOptions(
  baseUrl: string | undefined,
  timeout: number | undefined,
  contentType?: string,
): CreateAxiosDefaults {
  return {
    ...(baseUrl === undefined ? {} : { baseURL: stripTrailingSlash(baseUrl) }),
    timeout: timeout ?? 0,
    responseType: 'json',
    // A body that is not JSON is a failed request, not a text answer (which would also be cached).
    transitional: { silentJSONParsing: false, forcedJSONParsing: true, clarifyTimeoutError: false },
    transformResponse: [decodeWithoutQuotingBody],
    ...(contentType ? { headers: { 'Content-Type': contentType } } : {}),
  };
}

/**
 * axios runs request handlers last-added-first and response handlers in the order added. Interceptors
 * are added so that request handlers run in list order and failure handlers in list order too.
 */
function addInterceptors(client: AxiosInstance, interceptors: HttpInterceptor[]) {
  for (const i of [...interceptors].reverse()) {
    // A synchronous handler lets axios send the request without an extra round of promises.
    if (i.onRequest) client.interceptors.request.use(i.onRequest, undefined, { synchronous: i.synchronous === true });
  }
  for (const i of interceptors) {
    if (i.onResponse || i.onError) client.interceptors.response.use(i.onResponse, i.onError);
  }
}

/**
 * The error-reporting instrumentation: a failed request answered with 500 to 599 becomes an error event,
 * for every URL. Breadcrumbs and spans for each request come from the SDK's own XHR/fetch tracing.
 */
function sentryHttpInstrumentation(reporter: ErrorReporter): HttpInterceptor {
  return {
    onError(error) {
      if (axios.isAxiosError(error)) {
        const status = error.response?.status;
        if (status !== undefined && status >= 500 && status <= 599) reporter.reportHttpServerError(error);
      }
      throw error;
    },
  };
}

/** Builds a client from a setup: the options, the listed interceptors in order, then the instrumentation. */
export function createHttpClientFromSetup(setup: HttpClientSetup): AxiosInstance {
  const client = axios.create(setup.options);
  // The instrumentation's failure handler goes in front of all others.
  addInterceptors(client, [sentryHttpInstrumentation(setup.reporter), ...setup.interceptors]);
  return client;
}

interface ApiHttpClientOptions {
  accessToken?: string;
  /** Milliseconds; apiTimeout when not given. */
  timeout?: number;
}

/** Sets "Authorization: Bearer <token>" when the client was built with a token. */
function addBearerAuthorization(accessToken: string | undefined) {
  return (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    if (accessToken !== undefined) config.headers.set('Authorization', `Bearer ${accessToken}`);
    rawBodies.set(config, config.data);
    return config;
  };
}

// axios serialises the body after the request handlers; the failure handler looks at the body as given.
const rawBodies = new WeakMap<object, unknown>();

function isRefreshGrant(body: unknown): boolean {
  if (body instanceof URLSearchParams) return body.get('grant_type') === 'refresh_token';
  return !!body && typeof body === 'object' && (body as Record<string, unknown>).grant_type === 'refresh_token';
}

/** "[kind] METHOD URI (status) - message": never headers or bodies. */
function failedRequestLine(error: unknown): string {
  if (!axios.isAxiosError(error))
    return `[${error instanceof Error ? error.name : 'Error'}] ? ? (No Response) - ${String(error)}`;
  const config = error.config;
  const method = (config?.method ?? 'get').toUpperCase();
  const uri = config ? axios.getUri(config) : '?';
  const status = error.response?.status ?? 'No Response';
  return `[${error.code ?? 'ERR_UNKNOWN'}] ${method} ${uri} (${status}) - ${error.message ?? 'null'}`;
}

function describeFailure(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

const REFRESH_WAIT_WITHOUT_TIMEOUT_MS = 60_000;

const TRANSPORT_HEADERS = ['Content-Length', 'Transfer-Encoding', 'Host', 'Connection'];

/** Waits for the token refresh at most the request time-out (60 s when none); the refresh is not cancelled. */
async function awaitRefreshedToken(ref: Ref): Promise<string | null> {
  const refresh = ref
    .read(clubSessionProvider)
    .refreshAccessToken()
    .catch(() => null);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), apiTimeout() ?? REFRESH_WAIT_WITHOUT_TIMEOUT_MS);
  });
  try {
    const result = await Promise.race([refresh, timedOut]);
    if (result === 'timeout') {
      ref.read(errorReporterProvider).reportMessage('Refresh club access token timeout', 'info');
      return null;
    }
    return result;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The failure handler of every factory client: logs the failed request, keeps the token refresh and
 * logout calls out of the cache, and renews the club token once after a 401 while logged in.
 */
async function handleApiError(error: unknown, ref: Ref, options: CreateAxiosDefaults): Promise<AxiosResponse> {
  if (!axios.isAxiosError(error) || !error.config) throw error;
  const config = error.config;
  log(failedRequestLine(error), { tag: HTTP_REQUEST_ERROR_TAG, error });

  let loggedIn = false;
  try {
    loggedIn = await ref.read(clubSessionProvider).isLoggedIn();
  } catch {
    // an unreadable login state counts as logged out: the request's own failure is what the caller sees
  }

  if (isRefreshGrant(rawBodies.get(config))) {
    log('Refresh club access token failed', { tag: HTTP_REQUEST_ERROR_TAG, error });
    void ref.read(errorReporterProvider).reportErrorUnlessUnauthorized(error, { stackTrace: error.stack });
    throw bypassResponseCache(error);
  }
  if ((config.url ?? '').includes('logout')) throw bypassResponseCache(error);

  if (error.response?.status === 401 && loggedIn) {
    const token = await awaitRefreshedToken(ref);
    if (!token) {
      ref.read(clubSessionProvider).forgetAccessToken();
      throw error;
    }
    const headers = AxiosHeaders.from(config.headers);
    // The first attempt's transport headers describe its body; the retry's body is written anew (its
    // token may be of another length), so the adapter sets them again.
    for (const name of TRANSPORT_HEADERS) headers.delete(name);
    headers.set('Authorization', `Bearer ${token}`);
    config.headers = headers;
    try {
      // A bare client: no bearer handler, no second 401 handling, no cache.
      const response = await axios.create(options).request({ ...config, headers });
      return bypassResponseCache(response);
    } catch (retryError) {
      log(`Token refresh retry failed: ${describeFailure(retryError)}`, { tag: HTTP_REQUEST_ERROR_TAG });
    }
  }
  throw error;
}

/**
 * Builds a REST client of the app: options, the bearer and failure handlers, the response cache in the
 * application-support directory, and the error-reporting instrumentation, whose failure handler runs
 * first. On a failure the handlers run: instrumentation, `handleApiError`, cache.
 */
export function createApiHttpClient(baseUrl: string, ref: Ref, options: ApiHttpClientOptions = {}): AxiosInstance {
  const clientOptions = httpClientOptions(baseUrl, options.timeout ?? apiTimeout());
  const client = axios.create(clientOptions);
  const cache = responseCacheInterceptor(responseCacheStore(ref.watch(appSupportDirProvider)));
  addInterceptors(client, [
    sentryHttpInstrumentation(ref.watch(errorReporterProvider)),
    {
      onRequest: addBearerAuthorization(options.accessToken),
      synchronous: true,
      onError: (error) => handleApiError(error, ref, clientOptions),
    },
    { onRequest: cache.onRequest, synchronous: true, onResponse: cache.onFulfilled, onError: cache.onRejected },
  ]);
  return client;
}
