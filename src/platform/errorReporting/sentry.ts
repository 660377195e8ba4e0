import * as Sentry from '@sentry/react-native';

import type { ErrorReportingPlatform } from './types';

// The Sentry SDK instruments XHR and fetch itself: every request becomes an HTTP breadcrumb and, when
// tracing is on, a span. Failed-request events are raised by our HTTP client instrumentation instead,
// so only the app's API clients report them (not image or probe fetches).
export const sentryErrorReporting = {
  init(options) {
    Sentry.init({
      ...options,
      enableCaptureFailedRequests: false,
      // Tag lines go to the platform log only; named-logger records reach Sentry through our log bridge.
      integrations: (defaults) =>
        defaults.map((i) => (i.name === 'Breadcrumbs' ? Sentry.breadcrumbsIntegration({ console: false }) : i)),
    });
  },
  captureException(error, context) {
    return Sentry.captureException(error, context);
  },
  captureMessage(message, level) {
    return Sentry.captureMessage(message, level);
  },
  addBreadcrumb(breadcrumb) {
    Sentry.addBreadcrumb(breadcrumb);
  },
  setUser(user) {
    Sentry.setUser(user);
  },
  setTag(key, value) {
    Sentry.setTag(key, value);
  },
} satisfies ErrorReportingPlatform;
