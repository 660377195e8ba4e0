import type { InboxMessage } from './types';

/**
 * Reads one inbox message from the SDK bridge's JSON form; undefined when it is not one (the SDK keeps
 * other kinds of records we do not show).
 */
export function inboxMessageFromJson(json: unknown): InboxMessage | undefined {
  if (!json || typeof json !== 'object' || Array.isArray(json)) return undefined;
  const o = json as Record<string, unknown>;
  const optionalText = (v: unknown) => (typeof v === 'string' ? v : null);
  if (typeof o.id !== 'string' || typeof o.subject !== 'string') return undefined;
  let sendDateUtc: Date | null = null;
  if (typeof o.sendDateUtc === 'string' || typeof o.sendDateUtc === 'number') {
    const d = new Date(o.sendDateUtc);
    sendDateUtc = Number.isNaN(d.getTime()) ? null : d;
  }
  return {
    id: o.id,
    subject: o.subject,
    inboxSubtitle: optionalText(o.inboxSubtitle),
    inboxMessage: optionalText(o.inboxMessage),
    sendDateUtc,
    url: typeof o.url === 'string' ? o.url : '',
    read: o.read === true,
  };
}

/** The messages of a list in the bridge's JSON form, dropping entries that are not messages. */
export function inboxMessagesFromJson(json: unknown): InboxMessage[] {
  if (!Array.isArray(json)) return [];
  return json.map(inboxMessageFromJson).filter((m): m is InboxMessage => m !== undefined);
}
