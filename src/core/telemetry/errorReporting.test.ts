/*
 * Checks which errors reach the error-reporting SDK and in what form, by letting an ErrorReporter
 * write to a recording double. Each test gets a new recorder through a container override, so
 * `rec` holds that test's reports, breadcrumbs, user and tags. The first group sends HTTP client,
 * GraphQL, web view and plain errors through the reporter; the second covers the options, the
 * device user and the path from a named logger over the log bridge to the recorder. That bridge
 * belongs to the module, not to the container, so it has to be stopped after each test.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { CombinedGraphQLErrors, ServerError, ServerParseError } from '@apollo/client/errors';

import { AppEnv } from '@/core/config/appEnv';
import { GraphQLOperationError } from '@/core/graphqlError';
import { createContainer, overrideWithValue } from '@/core/state';
import { recordingErrorReporting, type RecordingErrorReporting } from '@/platform/errorReporting/recording';

import {
  configureSentryOptions,
  ErrorReporter,
  errorReporterProvider,
  errorReportingPlatformProvider,
  initErrorReporting,
  stopErrorReporting,
  WebViewHttpError,
} from './errorReporting';
import { log, Logger } from './log';

let rec: RecordingErrorReporting;
let reporter: ErrorReporter;

beforeEach(() => {
  rec = recordingErrorReporting();
  // `errorReporterProvider` watches the platform provider, so overriding that one value puts the
  // production reporter on top of the recorder.
  reporter = createContainer([overrideWithValue(errorReportingPlatformProvider, rec)]).get(errorReporterProvider);
});

afterEach(() => {
  // The log listener is process-wide; left in place, it would keep forwarding later records to
  // this test's old recorder.
  stopErrorReporting();
  jest.restoreAllMocks();
});

/**
 * Carries just a status and headers; the cast hides the rest. The 401/403 decision reads the
 * status code that Apollo's error takes from it.
 */
const response = (status: number) => ({ status, headers: new Headers() }) as unknown as Response;

/**
 * Without a status the error has no response, like a request that never got an answer. The config
 * holds two "secret-" texts so that a later test can search for them in what was sent.
 */
function axiosError(status?: number) {
  const config = {
    url: '/token',
    method: 'post',
    headers: new AxiosHeaders({ Authorization: 'Bearer secret-access' }),
    data: '{"refresh_token":"secret-refresh"}',
  };
  return new AxiosError(
    status ? `Request failed with status code ${status}` : 'Network Error',
    status ? 'ERR_BAD_REQUEST' : 'ERR_NETWORK',
    config,
    {},
    status === undefined ? undefined : { status, statusText: '', headers: {}, config, data: {} },
  );
}

const gqlErrors = () => new CombinedGraphQLErrors({ data: null, errors: [{ message: 'boom' }] });

describe('reportErrorUnlessUnauthorized', () => {
  // `sent` lists the expected report kinds in order. GraphQL failures that are not 401/403 give
  // two: `isUnauthorizedError` sends a warning message while deciding, then the error itself goes
  // out as an exception.
  it.each([
    { kind: 'HTTP client failure with 401', error: () => axiosError(401), sent: [] as string[] },
    { kind: 'HTTP client failure with 403', error: () => axiosError(403), sent: [] },
    { kind: 'HTTP client failure without a response', error: () => axiosError(), sent: ['exception'] },
    { kind: 'HTTP client failure with 500', error: () => axiosError(500), sent: ['exception'] },
    {
      kind: 'GraphQL failure: unparsable 401 answer',
      // The body is not JSON, yet the status is still known, so a 401 with an HTML page counts as
      // an expected authorisation failure.
      error: () =>
        GraphQLOperationError.from(
          new ServerParseError(new SyntaxError('x'), { response: response(401), bodyText: '<html>' }),
        ),
      sent: [],
    },
    {
      kind: 'GraphQL failure: 403 answer',
      error: () => GraphQLOperationError.from(new ServerError('no', { response: response(403), bodyText: '{}' })),
      sent: [],
    },
    {
      kind: 'GraphQL failure: 500 answer',
      error: () => GraphQLOperationError.from(new ServerError('no', { response: response(500), bodyText: '{}' })),
      sent: ['message', 'exception'],
    },
    {
      kind: 'GraphQL failure: GraphQL errors only',
      error: () => GraphQLOperationError.from(gqlErrors()),
      sent: ['message', 'exception'],
    },
    { kind: "Apollo's own GraphQL errors", error: gqlErrors, sent: ['message', 'exception'] },
    {
      kind: 'GraphQL failure: no connection',
      // A link error without an HTTP status cannot be recognised as 401 or 403, so it is reported.
      error: () => GraphQLOperationError.from(new TypeError('fetch failed')),
      sent: ['message', 'exception'],
    },
    { kind: 'web view HTTP error 401', error: () => new WebViewHttpError(401, 'https://club/x'), sent: [] },
    { kind: 'web view HTTP error 404', error: () => new WebViewHttpError(404, 'https://club/x'), sent: ['exception'] },
    { kind: 'anything else', error: () => new Error('plain'), sent: ['exception'] },
    { kind: 'a thrown text', error: () => 'text', sent: ['exception'] },
  ])('$kind: sends $sent', async ({ error, sent }) => {
    const id = await reporter.reportErrorUnlessUnauthorized(error(), { stackTrace: 'at somewhere' });
    expect(rec.reports.map((r) => r.kind)).toEqual(sent);
    // An undefined id must mean that no exception was sent. The reporter also answers undefined
    // when reporting itself throws, so this catches a swallowed failure in the rows that expect an
    // exception.
    expect(id === undefined).toBe(!sent.includes('exception'));
    if (sent[0] === 'message') expect(rec.reports[0]).toMatchObject({ level: 'warning' });
  });

  it('the warning names the link failure and its type', () => {
    // The check is not free of side effects: each of these two calls leaves one warning in the
    // recorder, in call order, and no exception follows because nothing is reported here.
    expect(reporter.isUnauthorizedError(GraphQLOperationError.from(new TypeError('fetch failed')))).toBe(false);
    expect(reporter.isUnauthorizedError(GraphQLOperationError.from(gqlErrors()))).toBe(false);
    const messages = rec.reports.map((r) => (r.kind === 'message' ? r.message : ''));
    expect(messages[0]).toContain('fetch failed');
    expect(messages[0]).toContain('TypeError');
    expect(messages[1]).toContain('null');
  });

  it('an HTTP client failure is sent without its request: no headers, no body', async () => {
    await reporter.reportErrorUnlessUnauthorized(axiosError(500));
    const sent = rec.reports[0] as { error: Record<string, unknown> };
    expect(sent.error).toBeInstanceOf(Error);
    // The reporter sends a new Error that takes over just the message, code and stack, so the
    // request config cannot travel with it.
    expect(sent.error).not.toHaveProperty('config');
    // `message` and `stack` are not enumerable, so `Object.keys` would miss them and the search
    // for secrets would skip the texts that matter.
    const text = Object.getOwnPropertyNames(sent.error)
      .map((k) => String(sent.error[k]))
      .join('\n');
    expect(text).not.toMatch(/secret-/);
    expect(text).toContain('Request failed with status code 500');
  });
});

describe('options, scope and logging', () => {
  it('configures the SDK from the build settings', () => {
    // The setting is text; "0.25" must arrive as the number 0.25.
    jest.spyOn(AppEnv, 'sentryTracesSampleRate', 'get').mockReturnValue('0.25');
    expect(configureSentryOptions()).toEqual({
      dsn: AppEnv.sentryDsn,
      environment: AppEnv.sentryEnvironment,
      tracesSampleRate: 0.25,
      attachScreenshot: true,
      attachViewHierarchy: true,
      logging: { minBreadcrumbLevel: 800, minEventLevel: 1000 },
    });
  });

  // "abc" becomes NaN, but `Number` turns blank text into 0, which would pass as a valid rate;
  // that is why the code tests for blank text separately.
  it.each(['abc', ''])('a sample rate that is not a number (%p) fails the set-up', async (rate) => {
    jest.spyOn(AppEnv, 'sentryTracesSampleRate', 'get').mockReturnValue(rate);
    // The options are built before the SDK is started, and the error comes back as a rejected
    // promise, not as a synchronous throw.
    await expect(initErrorReporting(rec)).rejects.toThrow(/sentryTracesSampleRate/);
  });

  it('sets the user id and the "deviceId" tag to the device id', () => {
    reporter.setSentryDeviceUser('sf-123');
    expect(rec.user).toEqual({ id: 'sf-123' });
    expect(rec.tags.get('deviceId')).toBe('sf-123');
  });

  it('named-logger records become breadcrumbs from INFO and events from SEVERE; tag lines never', async () => {
    // Has to run before the first record is logged, since the bridge sees just the records emitted
    // after it subscribes.
    await initErrorReporting(rec);
    expect(rec.options).toMatchObject({ attachScreenshot: true, attachViewHierarchy: true });
    const logger = new Logger('HomeApiRepository');
    logger.fine('fine');
    logger.info('info');
    logger.warning('warning');
    logger.severe('severe without error');
    logger.severe('severe with error', new Error('inner'));
    // `log` writes to the platform log and never enters the record stream, so even its error must
    // leave no trace in the recorder.
    log('a tag line', { tag: 'InitApp', error: new Error('not for reporting') });
    // FINE (500) is missing because the logger drops it below the root threshold of 800, before
    // the bridge is called.
    expect(rec.breadcrumbs.map((b) => [b.message, b.level])).toEqual([
      ['info', 'info'],
      ['warning', 'warning'],
      ['severe without error', 'error'],
      ['severe with error', 'error'],
    ]);
    // A SEVERE record with an error is sent as that error, with the log text as extra context;
    // without one, the text itself becomes the event.
    expect(rec.reports).toEqual([
      { kind: 'message', message: 'severe without error', level: 'error' },
      expect.objectContaining({ kind: 'exception', error: expect.objectContaining({ message: 'inner' }) }),
    ]);
  });
});
