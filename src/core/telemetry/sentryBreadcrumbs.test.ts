import { log } from './log';

import type { sentryErrorReporting as SentryErrorReporting } from '@/platform/errorReporting/sentry';

jest.unmock('@sentry/react-native');

// The real SDK, not the Jest stand-in: what it keeps as breadcrumbs is what would reach Sentry. Loading it
// starts a clean-up interval that nothing can stop; under fake timers it is no real timer, so it does not
// keep the Jest worker alive after this file.
jest.useFakeTimers();
const Sentry = jest.requireActual<typeof import('@sentry/react-native')>('@sentry/react-native');
const { sentryErrorReporting } = require('@/platform/errorReporting/sentry') as {
  sentryErrorReporting: typeof SentryErrorReporting;
};
jest.useRealTimers();

afterAll(() => Sentry.close());

it('tag lines stay in the platform log; breadcrumbs added by the app still reach Sentry', () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  sentryErrorReporting.init({
    dsn: 'http://key@127.0.0.1:9/1',
    environment: 'test',
    tracesSampleRate: 0,
    attachScreenshot: true,
    attachViewHierarchy: true,
  });
  log('Set default currency failed!', { tag: 'InitApp' });
  sentryErrorReporting.addBreadcrumb({ category: 'log', message: 'Fetching banners', level: 'info' });
  const crumbs = Sentry.getIsolationScope()
    .getScopeData()
    .breadcrumbs.map((b) => b.message);
  expect(crumbs).toEqual(['Fetching banners']);
  expect(Sentry.getClient()?.getIntegrationByName('Breadcrumbs')).toBeDefined();
});
