/*
 * Exercises the inbox message repository through its provider, with a test database, a fake
 * messaging platform and an in-memory preference store put in place of the real ones. Each test
 * calls setUp for a new container and gets back the fake, the database and the collected log lines
 * to inspect. The log listener outlives setUp, so its remover is kept in a module variable that
 * afterEach calls.
 */
import { createTestDatabase } from '@/core/database/testDatabase';
import { kuvoDatabaseProvider } from '@/core/database/provider';
import { createContainer, overrideWithValue } from '@/core/state';
import { PreferenceStore, memoryPreferenceBackend } from '@/core/storage/preferenceStore';
import { sharedPreferencesProvider } from '@/core/storage/providers';
import { onLogLine } from '@/core/telemetry/log';
import { fakeMarketingCloud, inboxMessage } from '@/platform/marketingCloud/fake';

import { marketingCloudPlatformProvider } from '@/core/devices';
import { memberInboxMessageRepositoryProvider } from './memberInboxMessageRepository';

/**
 * Starts as a no-op, so afterEach has something to call even if the first setUp fails before a
 * listener is registered.
 */
let stopLines = () => {};

async function setUp() {
  const fake = fakeMarketingCloud({ inbox: [inboxMessage('m1'), inboxMessage('m2')] });
  const database = createTestDatabase();
  const container = createContainer([
    overrideWithValue(kuvoDatabaseProvider, database),
    overrideWithValue(marketingCloudPlatformProvider, fake),
    overrideWithValue(sharedPreferencesProvider, await PreferenceStore.load(memoryPreferenceBackend())),
  ]);
  const lines: string[] = [];
  stopLines = onLogLine((l) => lines.push(`${l.name}: ${l.message}`));
  return { fake, database, repo: container.get(memberInboxMessageRepositoryProvider), lines };
}

afterEach(() => stopLines());

describe('MemberInboxMessageRepository', () => {
  it('asks the SDK to refresh its inbox before reading it', async () => {
    const { fake, repo } = await setUp();
    await expect(repo.fetchInboxMessages()).resolves.toEqual([inboxMessage('m1'), inboxMessage('m2')]);
    // The exact list also fails on a second refresh or on a read that comes ahead of the refresh.
    expect(fake.calls.map((c) => c.method)).toEqual(['refreshInbox', 'getInboxMessages']);
  });

  it('links each id once, to the first member that saw it; a duplicate in one list is one row', async () => {
    const { database, repo, lines } = await setUp();
    await repo.linkInboxMessagesToMember(['a', 'b', 'a'], '2000100011');
    // b already belongs to 2000100011, so this guest call adds only c. The next call finds c taken
    // and adds only d: a null member is a link too and is not filled in later.
    await repo.linkInboxMessagesToMember(['b', 'c'], null);
    await repo.linkInboxMessagesToMember(['c', 'd'], '2000100022');
    // The lines show the ids asked for without repeats, not the ids newly stored, so b and c
    // appear twice.
    expect(lines).toEqual([
      'MemberInboxMessageRepository: linkInboxMessagesToMember: 2000100011 <> {a, b}',
      'MemberInboxMessageRepository: linkInboxMessagesToMember: null <> {b, c}',
      'MemberInboxMessageRepository: linkInboxMessagesToMember: 2000100022 <> {c, d}',
    ]);
    const rows = await database.select(database.memberInboxMessagesTable);
    expect(rows.map((r) => [r.inboxMessageId, r.memberNo])).toEqual([
      ['a', '2000100011'],
      ['b', '2000100011'],
      ['c', null],
      ['d', '2000100022'],
    ]);
    // The repository passes no creation time when it inserts, so this shows that the table layer
    // supplies a valid one.
    expect(rows.every((r) => r.createdAt instanceof Date && !Number.isNaN(r.createdAt.getTime()))).toBe(true);
    expect([...(await repo.allLinkedIds())]).toEqual(['a', 'b', 'c', 'd']);
    expect(await repo.idsWithoutMember()).toEqual(['c']);
    expect(await repo.idsOfMember('2000100011')).toEqual(['a', 'b']);
    expect(await repo.idsOfMember('2000100099')).toEqual([]);
  });

  it('ids that would steer the SQL are stored as they are', async () => {
    const { repo } = await setUp();
    // A quote would end a SQL literal and a percent sign is a wildcard under LIKE; as plain values
    // they must come back unchanged and in insertion order.
    const odd = ["x'); DROP TABLE member_inbox_messages_table; --", '%', ''];
    await repo.linkInboxMessagesToMember(odd, "1' OR '1'='1");
    expect(await repo.idsOfMember("1' OR '1'='1")).toEqual(odd);
    // The comparison is on the whole text, so the first character of the stored member number
    // finds nothing.
    expect(await repo.idsOfMember('1')).toEqual([]);
  });
});
