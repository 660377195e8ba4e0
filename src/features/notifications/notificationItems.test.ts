/*
 * Checks the pure parts of the merged notification list: the newest-first order, the mapping of
 * both sources to rows, and marking rows read. The ordering tests use bare rows with a uid and a
 * date, which is all the sort needs. The mapping tests build one club notification and one inbox
 * message and run them through the real factories. No container or backend is involved.
 */
import { inboxMessage } from '@/platform/marketingCloud/fake';

import { Notification } from './notification';
import {
  compareItemsNewestFirst,
  markItemsRead,
  NotificationItemViewModel,
  NotificationPageResult,
  sortNewestFirst,
} from './notificationItems';

/**
 * The trailing Z fixes the time to UTC, so the results do not depend on the time zone of the
 * machine.
 */
const at = (hhmm: string) => new Date(`2026-12-20T${hhmm}:00.000Z`);
const row = (uid: string, time: string | null) => ({ uid, createdAt: time === null ? null : at(time) });
const noop = () => Promise.resolve();
const callbacks = { onTapCallback: noop, onReadCallback: noop };

describe('newest first, a total order', () => {
  it.each([
    { name: 'the later first', items: [row('a', '10:00'), row('b', '11:00')], order: ['b', 'a'] },
    { name: 'equal dates keep their order', items: [row('a', '10:00'), row('b', '10:00')], order: ['a', 'b'] },
    {
      // A comparator that calls an undated item equal to all would leave a and b out of order here.
      name: 'an undated item between two dated ones',
      items: [row('a', '10:00'), row('x', null), row('b', '11:00')],
      order: ['b', 'a', 'x'],
    },
    {
      name: 'undated items after all dated ones, in their order',
      items: [row('x', null), row('a', '09:00'), row('y', null), row('b', '12:00'), row('c', '09:00')],
      order: ['b', 'a', 'c', 'x', 'y'],
    },
    { name: 'only undated', items: [row('x', null), row('y', null)], order: ['x', 'y'] },
    { name: 'nothing', items: [], order: [] },
  ])('$name', ({ items, order }) => {
    // Only the uids are compared; the tied cases therefore also prove that the sort is stable.
    expect(sortNewestFirst(items).map((i) => i.uid)).toEqual(order);
  });

  it('the comparison is consistent both ways for every pair', () => {
    const items = [row('a', '10:00'), row('b', '11:00'), row('x', null), row('y', null), row('c', '10:00')];
    // Both loops run over all items, so each pair is tried in both directions and each item also
    // against itself.
    for (const p of items) {
      // For a (10:00) and b (11:00) the signs are 1 one way and -1 the other, negated to 1. For a
      // tie such as a and c the negation gives -0, which `toBe` tells apart from 0; `|| 0` turns
      // it into plain 0.
      for (const q of items)
        expect(Math.sign(compareItemsNewestFirst(p, q))).toBe(-Math.sign(compareItemsNewestFirst(q, p)) || 0);
    }
  });
});

describe('items of both sources', () => {
  const notification = Notification.fromJson({
    uid: 'n1',
    memberId: 'm',
    isRead: false,
    type: 'promotionEvent',
    title: 'title',
    body: 'body',
    createdAt: '2026-12-20T10:00:00Z',
  });
  // Already read, so the marking test below can show that such an item is left untouched.
  const message = inboxMessage('i1', { subject: 's', inboxSubtitle: 'st', sendDateUtc: at('11:00'), read: true });

  it('a notification of 10:00 and an inbox message of 11:00: the inbox message first', () => {
    const items = [
      NotificationItemViewModel.fromNotification(notification, callbacks),
      NotificationItemViewModel.fromInboxMessage(message, callbacks),
    ];
    expect(sortNewestFirst(items).map((i) => i.uid)).toEqual(['i1', 'n1']);
  });

  it('the tag of a club notification is its translated type; the title is not shown', () => {
    const item = NotificationItemViewModel.fromNotification(notification, callbacks);
    expect(item.tagNameGetter?.((key) => `<${key}>`)).toBe('<notificationType.promotionEvent>');
    expect([item.body, item.subject, item.type]).toEqual(['body', null, 'simple']);
    const inbox = NotificationItemViewModel.fromInboxMessage(message, callbacks);
    expect([inbox.subject, inbox.subtitle, inbox.message, inbox.isRead, inbox.type]).toEqual([
      's',
      'st',
      null,
      true,
      'detailed',
    ]);
  });

  it('marking read changes only unread items with that uid and keeps the callbacks', () => {
    const tap = () => Promise.resolve();
    const items = [
      NotificationItemViewModel.fromNotification(notification, { ...callbacks, onTapCallback: tap }),
      NotificationItemViewModel.fromInboxMessage(message, callbacks),
    ];
    // Both uids are in the set, but only n1 is unread, so only n1 is copied.
    const marked = markItemsRead(items, new Set(['n1', 'i1']));
    expect(marked.map((i) => i.isRead)).toEqual([true, true]);
    expect(marked[0]!.onTapCallback).toBe(tap);
    // Compared by identity: the read item is the same object, not an equal copy.
    expect(marked[1]).toBe(items[1]);
    // Equality includes the functions by identity, so this holds only because copyWithRead passes
    // on the same tag getter and callbacks.
    expect(marked[0]!.equals(items[0]!.copyWithRead())).toBe(true);
    expect(marked[0]!.equals(items[0])).toBe(false);
    // `slice(1)` leaves just the inbox item, and the `.*` skips the fields between uid and isRead.
    expect(String(new NotificationPageResult(marked.slice(1), false))).toMatch(
      /^NotificationPageResult\(notificationItems: \[NotificationItemViewModel\(type: NotificationItemType\.detailed, uid: i1, .*isRead: true\)\], hasMore: false\)$/,
    );
  });
});
