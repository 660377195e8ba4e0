/** @jest-environment ./test/rn-env.js */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { clubSessionProvider, loggedOutClubSession } from '@/core/clubSession';
import { createTestDatabase } from '@/core/database/testDatabase';
import { kuvoDatabaseProvider } from '@/core/database/provider';
import { marketingCloudPlatformProvider } from '@/core/devices';
import { overrideWithValue } from '@/core/state';
import { memberProfileProvider, memberProvider } from '@/features/member/member';
import { MemberProfile } from '@/features/member/memberProfile';
import { fakeMarketingCloud } from '@/platform/marketingCloud/fake';
import { setUpTestBackend } from '../../../test/backend';
import { renderWithProviders } from '../../../test/render';
import { warmUpWith } from '../../../test/warmUp';

import { NotificationListView } from './NotificationScreen';

/**
 * The cases share this backend; renderList scripts the pages and issues the token on it, and
 * passes its overrides to the rendered tree.
 */
const backend = setUpTestBackend({ graphQLStorePrefix: 'notification-screen' });

/**
 * The same member number keys the scripted pages, the access token and each note's memberId, so
 * the three have to stay in step.
 */
const MEMBER = new MemberProfile('2000100011', 'Mei-Ling', 'Chen');

// Newest first, as the club answers: a smaller number is a later hour.
const note = (n: number) => ({
  uid: `n${n}`,
  memberId: MEMBER.memberNo,
  isRead: false,
  type: 'promotionEvent',
  title: 't',
  body: `body ${n}`,
  payload: null,
  createdAt: new Date(Date.UTC(2026, 11, 20) - n * 60_000).toISOString(),
});
/**
 * Numbers run upward from `from`, so ranges that overlap make duplicates by uid: notes(0, 4) is n0
 * to n3, and notes(1, 3) is n1 to n3 again.
 */
const notes = (from: number, count: number) => Array.from({ length: count }, (_x, i) => note(from + i));

async function renderList(pages: unknown[][]) {
  // Scripted before the render, so the pages are in place when the mounted list starts to load.
  backend.control.memberNotifications.scriptPages(MEMBER.memberNo, pages);
  const token = backend.control.oauth.issueTokens(MEMBER.memberNo).access_token;
  await renderWithProviders(<NotificationListView />, {
    overrides: [
      ...backend.overrides,
      overrideWithValue(kuvoDatabaseProvider, createTestDatabase()),
      overrideWithValue(marketingCloudPlatformProvider, fakeMarketingCloud()),
      overrideWithValue(clubSessionProvider, { ...loggedOutClubSession, accessToken: Promise.resolve(token) }),
      overrideWithValue(memberProfileProvider, Promise.resolve(MEMBER)),
      overrideWithValue(memberProvider, Promise.resolve(true)),
    ],
  });
  // Resolves once the first page is on screen. The first page therefore has to hold note 0;
  // without it this wait times out.
  return screen.findByTestId('notifications.item.n0');
}

warmUpWith(() => renderList([notes(0, 1)]));

/**
 * The pattern ends at the digits, so a row's `.dot` child, whose testID extends the row's, is not
 * counted as a second row.
 */
const rows = () => screen.queryAllByTestId(/^notifications\.item\.n\d+$/);

// A plain error while waiting: a failed matcher would print the element tree on every poll.
const untilRows = (count: number) =>
  waitFor(() => {
    if (rows().length !== count) throw new Error(`${rows().length} rows, not ${count}`);
  });

/** The user scrolls to the end of the list, as far as the list's own end-reached check can tell. */
function scrollToEnd() {
  const list = screen.getByTestId('notifications.list');
  // The list is as long as its rows.
  const size = { width: 375, height: 100 * rows().length + 80 };
  // With 4 rows the content is 480 high, less than the viewport, and the offset becomes 480 - 600
  // = -120. The distance from the end is still 480 - 600 + 120 = 0.
  const viewport = { width: 375, height: 600 };
  // The list works out its distance from the end from viewport length, content length and offset,
  // so it needs the first two before the scroll event.
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...viewport } } });
  fireEvent(list, 'contentSizeChange', size.width, size.height);
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: size.height - viewport.height },
      contentSize: size,
      layoutMeasurement: viewport,
    },
  });
}

describe('NotificationListView', () => {
  // Each case starts with n0 to n3 and counts distinct uids at the end: for duplicates only, 4 + 0
  // + 2 = 6.
  it.each([
    { name: 'a page of new items', pages: [notes(0, 4), notes(10, 4)], shown: 8 },
    { name: 'an empty page, then new items', pages: [notes(0, 4), [], notes(10, 3)], shown: 7 },
    { name: 'a page of duplicates only, then new items', pages: [notes(0, 4), notes(1, 3), notes(10, 2)], shown: 6 },
    {
      name: 'two pages that add nothing, then one new item',
      pages: [notes(0, 4), [], notes(0, 4), [note(10)]],
      shown: 5,
    },
    { name: 'pages that add nothing up to the last', pages: [notes(0, 4), [], notes(2, 2)], shown: 4 },
  ])('reaching the end after $name: every page is loaded and the spinner goes', async ({ pages, shown }) => {
    await renderList(pages);
    expect(rows()).toHaveLength(4);
    expect(screen.getByTestId('notifications.more')).toBeOnTheScreen();
    // The only scroll of the case. Any page after the second has to be requested by the view
    // itself.
    scrollToEnd();
    await waitFor(() => {
      if (screen.queryByTestId('notifications.more')) throw new Error('still loading more');
    });
    expect(rows()).toHaveLength(shown);
  });

  it('a page that adds items loads the next one only when the end is reached again', async () => {
    // The row counts expected below are 4, then 4 + 3 = 7, then 7 + 2 = 9.
    await renderList([notes(0, 4), notes(4, 3), notes(7, 2)]);
    scrollToEnd();
    await untilRows(7);
    // The footer still showing means that the third page was not fetched on the heels of the
    // second.
    expect(screen.getByTestId('notifications.more')).toBeOnTheScreen();
    // Calls the handler directly, past the list's own distance check.
    fireEvent(screen.getByTestId('notifications.list'), 'endReached', { distanceFromEnd: 0 });
    await untilRows(9);
    expect(screen.queryByTestId('notifications.more')).toBeNull();
  });
});
