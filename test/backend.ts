import { AppEnv } from '@/core/config/appEnv';
import { graphQLStoreDirectoryProvider } from '@/core/network/graphqlClient';
import { overrideWithValue, type Override } from '@/core/state';
import { errorReportingPlatformProvider } from '@/core/telemetry/errorReporting';
import { onLogLine, onLogRecord, type LogLine, type LogRecord } from '@/core/telemetry/log';
import { appOriginProvider } from '@/core/urls';
import { recordingErrorReporting, type RecordingErrorReporting } from '@/platform/errorReporting/recording';

import { startTestServer, type TestControl, type TestServer } from './devserver';

export interface TestBackendOptions {
  /** Each test gets a fresh GraphQL cache directory "/test/<prefix>-<n>". */
  graphQLStorePrefix?: string;
  /** The request time-out of the app's clients during each test. */
  apiTimeoutSeconds?: number;
}

/** The backend of a test file; the per-test parts are fresh in every test. */
export interface TestBackend {
  readonly server: TestServer;
  readonly control: TestControl;
  /**
   * What a container of the current test needs to use this backend: the app's origin pointed at it,
   * error reports recorded in `reports` and, with a store prefix, the test's own GraphQL store.
   */
  readonly overrides: Override[];
  readonly reports: RecordingErrorReporting;
  /** The current test's GraphQL store folder (with a store prefix). */
  readonly graphQLStoreDirectory: string;
  /** Platform log lines of the current test. */
  readonly lines: LogLine[];
  /** Logger records of the current test. */
  readonly records: LogRecord[];
  /** Counts the tests of the file, for paths that must differ between tests. */
  readonly testNumber: number;
}

/**
 * Starts the development backend for the file and, per test, resets its faults and request log,
 * records error reports and log output and restores mocks afterwards. Containers of a test take
 * `backend.overrides`. Call at the top level of a test file (node-env or rn-env).
 */
export function setUpTestBackend(options: TestBackendOptions = {}): TestBackend {
  let server: TestServer | undefined;
  let reports: RecordingErrorReporting | undefined;
  let lines: LogLine[] = [];
  let records: LogRecord[] = [];
  let testNumber = 0;
  let stopLines = () => {};
  let stopRecords = () => {};

  beforeAll(async () => {
    server = await startTestServer();
    // a warm-up render before the first test reports here; each test gets its own record
    reports = recordingErrorReporting();
  });

  afterAll(async () => {
    await server?.close();
  });

  beforeEach(() => {
    testNumber += 1;
    server!.control.reset();
    reports = recordingErrorReporting();
    lines = [];
    stopLines = onLogLine((l) => lines.push(l));
    records = [];
    stopRecords = onLogRecord((r) => records.push(r));
    if (options.apiTimeoutSeconds !== undefined) {
      jest.spyOn(AppEnv, 'apiTimeoutSeconds', 'get').mockReturnValue(options.apiTimeoutSeconds);
    }
  });

  afterEach(() => {
    stopRecords();
    stopLines();
    jest.restoreAllMocks();
  });

  const started = () => {
    if (!server) throw new Error('the test backend starts in beforeAll');
    return server;
  };
  const storeDirectory = () => {
    if (options.graphQLStorePrefix === undefined) throw new Error('the test backend was set up without a store prefix');
    return `/test/${options.graphQLStorePrefix}-${testNumber}`;
  };
  const recorded = () => {
    if (!reports) throw new Error('error reports are recorded per test');
    return reports;
  };
  return {
    get server() {
      return started();
    },
    get control() {
      return started().control;
    },
    get overrides() {
      const list = [
        overrideWithValue(appOriginProvider, started().url),
        overrideWithValue(errorReportingPlatformProvider, recorded()),
      ];
      if (options.graphQLStorePrefix !== undefined) {
        list.push(overrideWithValue(graphQLStoreDirectoryProvider, storeDirectory()));
      }
      return list;
    },
    get graphQLStoreDirectory() {
      return storeDirectory();
    },
    get reports() {
      return recorded();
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
