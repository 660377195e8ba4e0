import { clubSessionProvider } from '@/core/clubSession';
import { provider, type Container, type Ref } from '@/core/state';
import { PreferenceKeys } from '@/core/storage/preferenceKeys';
import { sharedPreferencesProvider } from '@/core/storage/providers';
import { analyticsPlatformProvider } from '@/core/devices';
import type { AnalyticsParams } from '@/platform/analytics/types';

import { Logger } from './log';
import { logSafe } from './logText';

/** The analytics SDK of the default Firebase app (tests override it with a recorder). */

const logger = new Logger('AnalyticsLogger');

/** The analytics facade: keeps the analytics user id in step with the logged-in member and sends events. */
export class AnalyticsLogger {
  constructor(private readonly ref: Ref) {}

  private get analytics() {
    return this.ref.read(analyticsPlatformProvider);
  }

  private get preferences() {
    return this.ref.read(sharedPreferencesProvider);
  }

  async setUserId(): Promise<void> {
    const id = (await this.ref.read(clubSessionProvider).memberNo()) ?? '';
    logger.info(`Set user id to ${id}`);
    await this.analytics.setUserId(id);
    await this.preferences.setBool(PreferenceKeys.isSetFirebaseAnalyticsUserId, true);
  }

  async removeUserId(): Promise<void> {
    logger.info('Removing user id');
    await this.analytics.setUserId(null);
    await this.preferences.setBool(PreferenceKeys.isSetFirebaseAnalyticsUserId, false);
  }

  isUserIdSet(): boolean {
    return this.preferences.getBool(PreferenceKeys.isSetFirebaseAnalyticsUserId) ?? false;
  }

  /** An event asked for by a web page through the bridge. */
  logWebViewEvent(name: string, params?: AnalyticsParams): Promise<void> {
    logger.info(`Send ${logSafe(name)} event from webview`);
    return this.analytics.logEvent(name, params);
  }

  logMmbMemberEvent(): Promise<void> {
    logger.info('Send mmb_member event');
    return this.analytics.logEvent('mmb_member');
  }

  sendMmbAddonsEvent(addonService: string): Promise<void> {
    logger.info('Send mmb_addons_homepage event');
    return this.analytics.logEvent('mmb_addons_homepage', { addon_service: addonService });
  }

  logLoginEvent(): Promise<void> {
    logger.info('Send login event');
    return this.analytics.logLogin();
  }
}

export const analyticsProvider = provider((ref) => new AnalyticsLogger(ref), {
  name: 'analyticsProvider',
  autoDispose: true,
});

/** Sets the analytics user id to the member number unless it was set before. */
export async function restoreAnalyticsUserId(container: Container): Promise<void> {
  const analytics = container.get(analyticsProvider);
  if (!analytics.isUserIdSet()) await analytics.setUserId();
}
