/**
 * Error reporting. Set up before the first start-up step that can report, so no report of start-up is
 * lost; the runner given to it mounts the UI. The SDK options and the reporting helpers are completed
 * with the telemetry work.
 */
export function initErrorReporting(): Promise<void> {
  return Promise.resolve();
}

export function reportError(_error: unknown, _stackTrace?: string): void {}

/** The error-reporting user id and the "deviceId" tag follow the current device id. */
export function setSentryDeviceUser(_deviceId: string): void {}
