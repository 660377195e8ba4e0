/*
 * Runs the inbox service against a fake SDK, a test database and in-memory preferences, and checks
 * which messages a member or the guest sees as the login changes. `device` keeps those three alive
 * while `become` swaps the profile, so that a new service works on the same link table. A message
 * belongs to the profile whose service links it first, so the order of logins, deliveries and
 * awaited calls decides the expected lists. Captured log lines show when services start and stop.
 */
import { waitFor } from '@testing-library/react-native';

import { createTestDatabase, recordingSqlite } from '@/core/database/testDatabase';
import { KuvoDatabase } from '@/core/database/kuvoDatabase';
import { kuvoDatabaseProvider } from '@/core/database/provider';
import { marketingCloudPlatformProvider } from '@/core/devices';
import { createContainer, overrideWithValue, type Container, type Override } from '@/core/state';
import { PreferenceStore, memoryPreferenceBackend } from '@/core/storage/preferenceStore';
import { sharedPreferencesProvider } from '@/core/storage/providers';
import { onLogLine } from '@/core/telemetry/log';
import { memberProfileProvider, memberProvider } from '@/features/member/member';
import { MemberProfile } from '@/features/member/memberProfile';
import { fakeMarketingCloud, inboxMessage, type FakeMarketingCloud } from '@/platform/marketingCloud/fake';

import { inboxMessageServiceProvider } from './inboxMessageService';

const A: MemberProfile = new MemberProfile('2000100011', 'Mei-Ling', 'Chen');
const B: MemberProfile = new MemberProfile('2000100022', 'Hiroshi', 'Tanaka');

let lines: string[] = [];
let stop = () => {};
beforeEach(() => {
  lines = [];
  // The callback pushes into whatever array `lines` holds at that moment, so a subscription left
  // over from an earlier test would add each line twice.
  stop = onLogLine((l) => lines.push(`${l.name}: ${l.message}`));
});
afterEach(() => stop());

/** A device whose SDK inbox, link table and login state outlive the member changes a test makes. */
async function device(fake: FakeMarketingCloud = fakeMarketingCloud(), database: KuvoDatabase = createTestDatabase()) {
  const base: Override[] = [
    overrideWithValue(kuvoDatabaseProvider, database),
    overrideWithValue(marketingCloudPlatformProvider, fake),
    overrideWithValue(sharedPreferencesProvider, await PreferenceStore.load(memoryPreferenceBackend())),
  ];
  // Both member providers are replaced together so that they agree: the guest is a null profile
  // and false.
  const as = (profile: MemberProfile | null): Override[] => [
    ...base,
    overrideWithValue(memberProfileProvider, Promise.resolve(profile)),
    overrideWithValue(memberProvider, Promise.resolve(profile !== null)),
  ];
  const container: Container = createContainer(as(null));
  // The unread flag keeps the service alive, as it does in the app.
  const stop = container.sub(inboxMessageServiceProvider, () => {});
  return {
    fake,
    database,
    container,
    stop,
    // Reads the provider on each call, because after `become` the current service is another
    // object.
    service: () => container.get(inboxMessageServiceProvider),
    /** Logs in (or out) on this device: a new profile value. */
    become: (profile: MemberProfile | null) => container.updateOverrides(as(profile)),
    // Reading the list also links messages not yet in the table to the current profile, so calling
    // this can change what later logins see.
    visibleIds: async () =>
      (await (await container.get(inboxMessageServiceProvider)).getVisibleInboxMessages()).map((m) => m.id),
  };
}

describe('InboxMessageService', () => {
  it('one service per profile: init registers the listener, a new profile disposes it', async () => {
    const d = await device();
    await d.service();
    expect(d.fake.listenerCount).toBe(1);
    d.become(A);
    await d.service();
    // Would be 2 if the guest's service had left its listener registered.
    expect(d.fake.listenerCount).toBe(1);
    d.become(null);
    await d.service();
    // The guest's missing member number is logged as null. The last service is still live at this
    // point, so it has no dispose line.
    expect(lines.filter((l) => l.startsWith('InboxMessageService'))).toEqual([
      'InboxMessageService: init null',
      'InboxMessageService: dispose null',
      'InboxMessageService: init 2000100011',
      'InboxMessageService: dispose 2000100011',
      'InboxMessageService: init null',
    ]);
    d.stop();
  });

  it('a message seen as a guest is seen by the member who logs in next', async () => {
    const d = await device(fakeMarketingCloud({ inbox: [inboxMessage('g1')] }));
    expect(await d.visibleIds()).toEqual(['g1']);
    d.become(A);
    expect(await d.visibleIds()).toEqual(['g1']);
  });

  it("member A's messages stay hidden from member B and from the guest after A logs out", async () => {
    const d = await device(fakeMarketingCloud({ inbox: [inboxMessage('g1')] }));
    // The guest's init must link g1 before A logs in; otherwise A's service could claim it and the
    // guest would no longer see it.
    await d.service();
    d.become(A);
    await d.service();
    d.fake.setInbox([inboxMessage('a1'), inboxMessage('g1')]);
    expect(await d.visibleIds()).toEqual(['a1', 'g1']);
    d.become(null);
    expect(await d.visibleIds()).toEqual(['g1']);
    d.become(B);
    d.fake.setInbox([inboxMessage('a1'), inboxMessage('g1'), inboxMessage('b1')]);
    // a1 is already linked to A, so B's service leaves it alone and links only b1. The result is
    // the ids without a member (g1) plus B's own (b1), in inbox order.
    expect(await d.visibleIds()).toEqual(['g1', 'b1']);
  });

  it('the listener links what arrives to the member of the live service only', async () => {
    const d = await device();
    d.become(A);
    await d.service();
    d.fake.deliverInbox([inboxMessage('a1')]);
    d.become(B);
    const service = await d.service();
    d.fake.deliverInbox([inboxMessage('a1'), inboxMessage('b1'), inboxMessage('b1')]);
    // The listener starts the linking without handing back a promise, so the table is polled.
    // Three messages were delivered but two rows result: a1 keeps its link to A, and the repeated
    // b1 ends up as one row.
    await waitFor(async () => expect(await d.database.select(d.database.memberInboxMessagesTable)).toHaveLength(2));
    const rows = await d.database.select(d.database.memberInboxMessagesTable);
    expect(rows.map((r) => [r.inboxMessageId, r.memberNo])).toEqual([
      ['a1', A.memberNo],
      ['b1', B.memberNo],
    ]);
    expect(lines).toContain('InboxMessageService: onReceivedInboxMessages 2000100022 3');
    // Visibility is a filter by id, not a removal of duplicates, so both b1 entries stay.
    expect(await service.getVisibleInboxMessages()).toEqual([inboxMessage('b1'), inboxMessage('b1')]);
  });

  it('an empty inbox: an empty list and no database statement', async () => {
    const sqlite = recordingSqlite();
    const d = await device(fakeMarketingCloud(), new KuvoDatabase(sqlite.connect));
    const service = await d.service();
    // Counted after init, which asks for the known ids even when the inbox is empty.
    const before = sqlite.statements.length;
    await expect(service.getVisibleInboxMessages()).resolves.toEqual([]);
    expect(sqlite.statements.length).toBe(before);
  });

  it("counts the visible unread messages; a read is the SDK's, not the table's", async () => {
    const d = await device(fakeMarketingCloud({ inbox: [inboxMessage('m1'), inboxMessage('m2', { read: true })] }));
    const service = await d.service();
    await expect(service.countUnread()).resolves.toBe(1);
    await service.setMessageRead('m1');
    // The count fetches the inbox again, so the read flag set in the SDK shows at once.
    await expect(service.countUnread()).resolves.toBe(0);
    expect(d.fake.callsOf('setMessageRead')).toEqual([{ method: 'setMessageRead', args: ['m1'] }]);
  });

  it('a failing SDK makes the service an error', async () => {
    const d = await device(fakeMarketingCloud({ failing: ['getInboxMessages'] }));
    // The provider's promise includes init, so an error while fetching the inbox rejects it.
    await expect(d.service()).rejects.toThrow('getInboxMessages failed');
  });
});
