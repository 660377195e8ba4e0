import { provider } from '@/core/state';
import { errorReporterProvider, type ErrorReporter } from '@/core/telemetry/errorReporting';
import { log } from '@/core/telemetry/log';
import { memberProfileProvider } from '@/features/member/member';
import type { MemberProfile } from '@/features/member/memberProfile';
import type { InboxListener, InboxMessage } from '@/platform/marketingCloud/types';

import { salesforceMessageCloudManagerProvider, type SalesforceMessageCloudManager } from './marketingCloud';
import {
  memberInboxMessageRepositoryProvider,
  type MemberInboxMessageRepository,
} from './memberInboxMessageRepository';

const TAG = 'InboxMessageService';

/**
 * The inbox as one member (or the guest) sees it: the messages that reached the device while that
 * member, or nobody, was logged in. One service per member-profile value.
 */
export class InboxMessageService {
  private readonly arrivals = new Set<() => void>();

  constructor(
    readonly profile: MemberProfile | null,
    readonly repository: MemberInboxMessageRepository,
    readonly manager: SalesforceMessageCloudManager,
    private readonly reporter: ErrorReporter,
  ) {}

  private get memberNo(): string | null {
    return this.profile?.memberNo ?? null;
  }

  /** The one listener registered with the SDK, so dispose removes exactly it. */
  private readonly listener: InboxListener = (messages) => {
    this.onReceivedInboxMessages(messages).catch((error: unknown) => {
      log('Linking received inbox messages failed', { tag: TAG, error });
      void this.reporter.reportErrorUnlessUnauthorized(error);
    });
  };

  async init(): Promise<void> {
    log(`init ${this.memberNo}`, { tag: TAG });
    this.manager.addInboxListener(this.listener);
    await this.linkNewMessages(await this.repository.fetchInboxMessages());
  }

  async onReceivedInboxMessages(messages: InboxMessage[]): Promise<void> {
    log(`onReceivedInboxMessages ${this.memberNo} ${messages.length}`, { tag: TAG });
    await this.linkNewMessages(messages);
    for (const cb of [...this.arrivals]) cb();
  }

  /** Called after each change of the SDK's inbox has been linked (a list on screen shows it). */
  onInboxChanged(cb: () => void): () => void {
    this.arrivals.add(cb);
    return () => void this.arrivals.delete(cb);
  }

  dispose(): void {
    log(`dispose ${this.memberNo}`, { tag: TAG });
    this.manager.removeInboxListener(this.listener);
    this.arrivals.clear();
  }

  /** Links the ids the table does not know yet to this service's member (null for the guest). */
  async linkNewMessages(messages: InboxMessage[]): Promise<void> {
    const known = await this.repository.allLinkedIds();
    const ids = messages.map((m) => m.id).filter((id) => !known.has(id));
    if (ids.length > 0) await this.repository.linkInboxMessagesToMember(ids, this.memberNo);
  }

  /** The guest's messages, and the member's own when a member is logged in, in the SDK's order. */
  async getVisibleInboxMessages(): Promise<InboxMessage[]> {
    const messages = await this.repository.fetchInboxMessages();
    if (messages.length === 0) return [];
    await this.linkNewMessages(messages);
    const memberNo = this.memberNo ?? '';
    const visible = new Set(await this.repository.idsWithoutMember());
    if (memberNo !== '') for (const id of await this.repository.idsOfMember(memberNo)) visible.add(id);
    return messages.filter((m) => visible.has(m.id));
  }

  async countUnread(): Promise<number> {
    return (await this.getVisibleInboxMessages()).filter((m) => !m.read).length;
  }

  /** Marks the message read in the SDK; the link table is not touched. */
  setMessageRead(id: string): Promise<void> {
    return this.manager.setMessageRead(id);
  }
}

/** A new service for each member-profile value; the one it replaces unregisters its listener. */
export const inboxMessageServiceProvider = provider<Promise<InboxMessageService>>(
  (ref) => {
    const profile = ref.watch(memberProfileProvider);
    const manager = ref.watch(salesforceMessageCloudManagerProvider);
    const repository = ref.watch(memberInboxMessageRepositoryProvider);
    const reporter = ref.watch(errorReporterProvider);
    let service: InboxMessageService | undefined;
    let disposed = false;
    ref.onDispose(() => {
      disposed = true;
      service?.dispose();
    });
    return (async () => {
      const s = new InboxMessageService(await profile, repository, manager, reporter);
      // Replaced while the profile loaded: it never starts listening.
      if (disposed) return s;
      service = s;
      await s.init();
      return s;
    })();
  },
  { name: 'inboxMessageServiceProvider', autoDispose: true },
);
