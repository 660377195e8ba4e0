/*
 * Combines two sources: the SDK, which holds the messages themselves, and a local table that
 * records for which member, or for no member, a message id was first linked. Callers fetch the
 * messages, compare their ids with the linked ones, link the rest, and then filter by the ids of
 * the guest or of one member. Message content and read state are not stored here, so a row means
 * nothing without the SDK's list.
 */
import { kuvoDatabaseProvider } from '@/core/database/provider';
import { MemberInboxMessagesTableCompanion } from '@/core/database/rows';
import type { KuvoDatabase } from '@/core/database/kuvoDatabase';
import { provider } from '@/core/state';
import { log } from '@/core/telemetry/log';
import { logSafe } from '@/core/telemetry/logText';
import type { InboxMessage } from '@/platform/marketingCloud/types';

import { salesforceMessageCloudManagerProvider, type SalesforceMessageCloudManager } from './marketingCloud';

/** Which member (none for a guest) was logged in when the app first saw an inbox message. */
export class MemberInboxMessageRepository {
  constructor(
    private readonly database: KuvoDatabase,
    private readonly manager: SalesforceMessageCloudManager,
  ) {}

  /** Asks the SDK to refresh its inbox (its answer is not used), then yields the SDK's messages. */
  async fetchInboxMessages(): Promise<InboxMessage[]> {
    // The refresh is awaited first so that the list is read after it. A false answer changes
    // nothing, but a rejection ends the call before any message is read.
    await this.manager.refreshInbox();
    return this.manager.getInboxMessages();
  }

  /**
   * Covers guest and member rows alike, so an id missing from this set has no row at all and may
   * still be linked.
   */
  async allLinkedIds(): Promise<Set<string>> {
    const rows = await this.database.db
      .selectFrom('member_inbox_messages_table')
      .select('inbox_message_id')
      .orderBy('id')
      .execute();
    return new Set(rows.map((r) => r.inbox_message_id));
  }

  async idsWithoutMember(): Promise<string[]> {
    // The guest's rows hold SQL NULL, which "=" does not match, hence the "is" operator.
    const rows = await this.database.db
      .selectFrom('member_inbox_messages_table')
      .select('inbox_message_id')
      .where('member_no', 'is', null)
      .orderBy('id')
      .execute();
    return rows.map((r) => r.inbox_message_id);
  }

  /**
   * Guest rows are not included; the inbox service adds them from `idsWithoutMember`.
   */
  async idsOfMember(memberNo: string): Promise<string[]> {
    const rows = await this.database.db
      .selectFrom('member_inbox_messages_table')
      .select('inbox_message_id')
      .where('member_no', '=', memberNo)
      .orderBy('id')
      .execute();
    return rows.map((r) => r.inbox_message_id);
  }

  /** Links each id once: an id that already has a row keeps it. */
  async linkInboxMessagesToMember(ids: string[], memberNo: string | null): Promise<void> {
    // The set keeps first-seen order: ['a', 'b', 'a'] becomes ['a', 'b'].
    const unique = [...new Set(ids)];
    log(`linkInboxMessagesToMember: ${memberNo} <> {${logSafe(unique.join(', '))}}`, {
      tag: 'MemberInboxMessageRepository',
    });
    await this.database.transaction(async (tx) => {
      for (const id of unique) {
        // Two callers can both read `allLinkedIds` before either has written. The ignore mode lets
        // the later insert pass without an error and without moving the message to another member.
        await tx.insert(
          this.database.memberInboxMessagesTable,
          MemberInboxMessagesTableCompanion.insert({ memberNo, inboxMessageId: id }),
          { mode: 'insertOrIgnore' },
        );
      }
    });
  }
}

export const memberInboxMessageRepositoryProvider = provider(
  (ref) =>
    new MemberInboxMessageRepository(ref.watch(kuvoDatabaseProvider), ref.watch(salesforceMessageCloudManagerProvider)),
  { name: 'memberInboxMessageRepositoryProvider', autoDispose: true },
);
