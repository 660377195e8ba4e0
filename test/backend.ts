import { AppEnv } from '@/core/config/appEnv';
import { setAppOrigin } from '@/core/config/origin';
import { setGraphQLStoreDirectory } from '@/core/network/graphqlClient';
import { useErrorReportingPlatform } from '@/core/telemetry/errorReporting';
import { onLogRecord, setLogSink, type LogRecord, type LogSink } from '@/core/telemetry/log';
import { recordingErrorReporting, type RecordingErrorReporting } from '@/platform/errorReporting/recording';

import { startTestServer, type TestServer } from './devserver';

export interface TestBackendOptions {
  /** Each test gets a fresh GraphQL cache directory "/test/<prefix>-<n>". */
  graphQLStorePrefix?: string;
  /** The request time-out of the app's clients during each test. */
  apiTimeoutSeconds?: number;
}

/** The backend of a test file; the per-test parts are fresh in every test. */
export interface TestBackend<C extends TestServer['control']> {
  readonly server: TestServer;
  readonly control: C;
  readonly reports: RecordingErrorReporting;
  /** Platform log lines of the current test. */
  readonly lines: Parameters<LogSink>[0][];
  /** Logger records of the current test. */
  readonly records: LogRecord[];
  /** Counts the tests of the file, for paths that must differ between tests. */
  readonly testNumber: number;
}

/**
 * Starts the development backend for the file, points the app's URLs at it and, per test, resets its
 * faults and request log, records error reports and log output and restores mocks afterwards.
 * Call at the top level of a test file (node-env or rn-env).
 */
export function setUpTestBackend<C extends TestServer['control'] = TestServer['control']>(
  options: TestBackendOptions = {},
): TestBackend<C> {
  let server: TestServer | undefined;
  let reports: RecordingErrorReporting | undefined;
  let lines: Parameters<LogSink>[0][] = [];
  let records: LogRecord[] = [];
  let testNumber = 0;
  let restoreReporting = () => {};
  let stopRecords = () => {};

  beforeAll(async () => {
    server = await startTestServer();
    setAppOrigin(server.url);
  });

  afterAll(async () => {
    setAppOrigin(undefined);
    if (options.graphQLStorePrefix !== undefined) setGraphQLStoreDirectory(undefined);
    await server?.close();
  });

  beforeEach(() => {
    testNumber += 1;
    server!.control.reset();
    if (options.graphQLStorePrefix !== undefined) {
      const dir = `/test/${options.graphQLStorePrefix}-${testNumber}`;
      setGraphQLStoreDirectory(() => dir);
    }
    reports = recordingErrorReporting();
    restoreReporting = useErrorReportingPlatform(reports);
    lines = [];
    setLogSink((l) => lines.push(l));
    records = [];
    stopRecords = onLogRecord((r) => records.push(r));
    if (options.apiTimeoutSeconds !== undefined) {
      jest.spyOn(AppEnv, 'apiTimeoutSeconds', 'get').mockReturnValue(options.apiTimeoutSeconds);
    }
  });

  afterEach(() => {
    stopRecords();
    restoreReporting();
    setLogSink(undefined);
    jest.restoreAllMocks();
  });

  const started = () => {
    if (!server) throw new Error('the test backend starts in beforeAll');
    return server;
  };
  return {
    get server() {
      return started();
    },
    get control() {
      return started().control as C;
    },
    get reports() {
      if (!reports) throw new Error('error reports are recorded per test');
      return reports;
    },
    get lines() {
      return lines;
    },
    get records() {
      return records;
    },
    get testNumber() {
      return testNumber;
    },
  };
}
