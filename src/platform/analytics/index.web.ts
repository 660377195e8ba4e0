import type { AnalyticsPlatform } from './types';

// Firebase Analytics does not run in the web build.
export const analyticsPlatform = {
  setUserId: () => Promise.resolve(),
  logEvent: () => Promise.resolve(),
  logLogin: () => Promise.resolve(),
} satisfies AnalyticsPlatform;
