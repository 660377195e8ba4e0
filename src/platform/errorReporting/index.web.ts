// The Sentry SDK runs in the browser as well (screenshots and view hierarchy are device-only and ignored).
export { sentryErrorReporting as errorReportingPlatform } from './sentry';
