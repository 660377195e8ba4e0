/*
 * Covers several small pieces of the app shell without rendering anything: the order of supported
 * locales, screen scaling and text sizes, the text form of route arguments, and tab tracking. The
 * tab tests feed hand-built navigation states to a tracker and record which booking page is asked
 * to sync.
 */
import { createContainer, overrideWith } from '@/core/state';
import { unreadNotificationNotifierProvider, UnreadNotification } from '@/features/notifications/unreadNotification';

import { EditCompanionRouteArgs, LoginRouteArgs } from '@/core/routing/routes';
import { TabChangeTracker } from './router/tabChangeTracker';
import { localeName, supportedAppLocales } from '@/core/locale';
import { screenScale } from '@/ui/theme/scale';
import { baseTextSizes, buildTextTheme, DEFAULT_TEXT_COLOR } from '@/ui/theme/theme';

describe('supportedAppLocales', () => {
  // The default trades places with the first entry instead of shifting the rest. For zh-HK, which
  // is not among the six, the list grows to seven and zh_TW ends up last. A text that is no locale
  // leaves the order alone.
  it.each([
    ['en_US', 'en_US zh_TW ja_JP ko_KR th_TH vi_VN'],
    ['zh_TW', 'zh_TW en_US ja_JP ko_KR th_TH vi_VN'],
    ['zh-HK', 'zh_HK en_US ja_JP ko_KR th_TH vi_VN zh_TW'],
    ['x', 'zh_TW en_US ja_JP ko_KR th_TH vi_VN'],
  ])('default %s gives %s', (d, order) => {
    expect(supportedAppLocales(d).map(localeName).join(' ')).toBe(order);
  });
});

describe('screen units', () => {
  // Both heights, 667 and 600, lie under the floor of 700, so both give the factor 700 / 667,
  // about 1.05. `toBeCloseTo` absorbs the floating-point rounding.
  it('on the design size the width and text factors are 1 and the height counts as at least 700', () => {
    const s = screenScale(375, 667);
    expect(s.w(10)).toBe(10);
    expect(s.sp(14)).toBe(14);
    expect(s.h(667)).toBeCloseTo(700);
    expect(s.r(4)).toBe(4);
    expect(screenScale(375, 600).heightFactor).toBeCloseTo(700 / 667);
  });

  it('a screen 750 wide doubles every font size, and bodyLarge keeps the default colour', () => {
    // 750 is twice the design width of 375, hence the factor 2 for each font size.
    const theme = buildTextTheme('#4A4A4A', screenScale(750, 1334));
    for (const [name, size] of Object.entries(baseTextSizes))
      expect(theme[name as keyof typeof theme].fontSize).toBe(size * 2);
    expect(theme.bodyLarge.color).toBe(DEFAULT_TEXT_COLOR);
    expect(theme.labelSmall.color).toBe(DEFAULT_TEXT_COLOR);
    expect(theme.titleMedium.color).toBe('#4A4A4A');
  });
});

describe('route arguments', () => {
  it('print their text forms', () => {
    expect(String(new LoginRouteArgs('https://club/authorize?x=1'))).toBe(
      'LoginRouteArgs{loginUri: https://club/authorize?x=1, key: null}',
    );
    expect(String(new EditCompanionRouteArgs())).toBe('EditCompanionRouteArgs{companion: null, key: null}');
  });
});

describe('tab changes', () => {
  // MainRoute stays first and the extra routes lie on top, so the root index points at the topmost
  // one. The tab index inside MainRoute does not change when something covers it.
  const state = (tab: string, extra: string[] = []) => ({
    index: extra.length,
    routes: [
      {
        key: 'm',
        name: 'MainRoute',
        state: {
          index: ['HomeRoute', 'IbeRoute', 'MmbRoute', 'MemberCenterRoute'].indexOf(tab),
          routes: ['HomeRoute', 'IbeRoute', 'MmbRoute', 'MemberCenterRoute'].map((n) => ({ key: n, name: n })),
        },
      },
      ...extra.map((n) => ({ key: n, name: n })),
    ],
  });

  it('push the unread flag into the booking page whose tab became active, once per change', () => {
    const synced: string[] = [];
    class Recording extends UnreadNotification {
      syncIbeBell() {
        synced.push('ibe');
        return Promise.resolve();
      }
      syncMmbBell() {
        synced.push('mmb');
        return Promise.resolve();
      }
    }
    const c = createContainer([overrideWith(unreadNotificationNotifierProvider, () => new Recording())]);
    const t = new TabChangeTracker(c);
    const go = (s: ReturnType<typeof state>) => t.onStateChange(s);
    // Sets the starting tab; with no previous tab there is nothing to report.
    go(state('HomeRoute'));
    go(state('MmbRoute'));
    go(state('MmbRoute')); // the active tab again
    go(state('MmbRoute', ['NotificationRoute'])); // a route pushed over the tabs
    go(state('MmbRoute')); // and popped
    go(state('MemberCenterRoute'));
    go(state('IbeRoute'));
    go(state('HomeRoute'));
    // Only two entries: the repeated Mmb states leave the tab unchanged, and moving to
    // MemberCenter or Home syncs no booking page.
    expect(synced).toEqual(['mmb', 'ibe']);
  });
});
