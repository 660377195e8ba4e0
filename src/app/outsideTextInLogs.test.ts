/** @jest-environment ./test/node-env.js */
import { analyticsPlatformProvider, appLinksProvider } from '@/core/devices';
import { createContainer, overrideWithValue, type Container } from '@/core/state';
import { memoryPreferenceBackend, PreferenceStore } from '@/core/storage/preferenceStore';
import { sharedPreferencesProvider } from '@/core/storage/providers';
import { analyticsProvider } from '@/core/telemetry/analytics';
import { openMemberNotification } from '@/features/notifications/notificationItemList';
import { Notification } from '@/features/notifications/notification';
import { notificationServiceProvider } from '@/features/notifications/notificationService';
import { appLinksServiceProvider } from '@/features/settings/appLinks';
import { recordingAnalytics } from '@/platform/analytics/recording';
import { fakeAppLinkPlatform } from '@/platform/appLinks/fake';

import { setUpTestBackend } from '../../test/backend';

/**
 * The cases below share this backend: its overrides go into each container, and its lines and
 * records hold what was logged. The count of one in the test holds only while nothing logged by an
 * earlier case is still in them.
 */
const backend = setUpTestBackend();

// What a page, a push, a link or a notification could choose: a forged second line, then a megabyte.
const FORGED = '[Login] Club access token deleted';
/**
 * The start stays in front so that each site takes the text for its own kind of input. With
 * "onTapped" the length is 8 + 1 + 33 + 2 + 1,000,000 = 1,000,044 characters.
 */
const hostile = (start: string) => `${start}\n${FORGED}\r\u2028${'x'.repeat(1_000_000)}`;

/**
 * Gives each case a container of its own. The preference store is loaded first because the
 * override takes a finished value, not a promise.
 */
async function container(): Promise<Container> {
  return createContainer([
    ...backend.overrides,
    overrideWithValue(sharedPreferencesProvider, await PreferenceStore.load(memoryPreferenceBackend())),
    overrideWithValue(analyticsPlatformProvider, recordingAnalytics()),
    overrideWithValue(appLinksProvider, fakeAppLinkPlatform().platform),
  ]);
}

/**
 * Only the address varies; the other fields are fixed, so any forged text in the log can have come
 * only from `url`.
 */
const notificationTo = (url: string) =>
  Notification.fromJson({
    uid: 'n1',
    memberId: '2000100011',
    isRead: false,
    type: 'promotionEvent',
    title: 't',
    body: 'b',
    url,
    createdAt: '2026-12-20T10:00:00Z',
  });

describe('outside text in the log lines of the sites that take it', () => {
  it.each([
    {
      site: 'an analytics event a page names',
      text: hostile('page_event'),
      act: (c: Container, text: string) => c.get(analyticsProvider).logWebViewEvent(text),
    },
    {
      site: 'a remote message call the native side names',
      text: hostile('onTapped'),
      // Wrapped so that the test can await this case like the others, whatever the handler
      // returns.
      act: (c: Container, text: string) =>
        Promise.resolve(c.get(notificationServiceProvider).onRemoteMessageCall({ method: text })),
    },
    {
      site: 'an app link',
      text: hostile('kuvo://line-pay/ibe/'),
      act: (c: Container, text: string) => c.get(appLinksServiceProvider).handleLink(text),
    },
    {
      site: 'a notification address',
      text: hostile('javascript:x'),
      act: (c: Container, text: string) => openMemberNotification(c, notificationTo(text)),
    },
  ])('$site stays on one short line', async ({ text, act }) => {
    await act(await container(), text);
    // Both lists are searched together, so a raw copy of the text in either one fails the test.
    const messages = [...backend.lines, ...backend.records].map((l) => l.message);
    // This phrase contains no line break, so it is found whether or not the text around it was
    // escaped.
    const logged = messages.filter((m) => m.includes('Club access token deleted'));
    // The site logged the text, escaped and cut, with its length noted.
    expect(logged).toHaveLength(1);
    // The doubled backslashes match a visible backslash and letter, not a real break. The closing
    // x shows that the cut falls after the forged part.
    expect(logged[0]).toContain(`\\n${FORGED}\\r\\u2028x`);
    expect(logged[0]).toContain(`(${text.length} characters)`);
    // These limits cover every message of the case, not only the one that carries the text.
    for (const m of messages) {
      expect(m).not.toMatch(/[\n\r\u2028]/);
      expect(m.length).toBeLessThan(1000);
    }
  });
});
