export { sentryErrorReporting as errorReportingPlatform } from './sentry';
