import { getAnalytics, logEvent, setUserId } from '@react-native-firebase/analytics';

import type { AnalyticsParams, AnalyticsPlatform } from './types';

// The modular logEvent is typed per standard event; the app sends its own names and the page's.
const sendEvent = logEvent as unknown as (
  analytics: ReturnType<typeof getAnalytics>,
  name: string,
  params?: AnalyticsParams,
) => void;

export const analyticsPlatform = {
  setUserId: (id) => setUserId(getAnalytics(), id),
  logEvent: (name, params) => Promise.resolve(sendEvent(getAnalytics(), name, params)),
  // logLogin insists on a method; the standard event name without parameters is the same event.
  logLogin: () => Promise.resolve(sendEvent(getAnalytics(), 'login')),
} satisfies AnalyticsPlatform;
