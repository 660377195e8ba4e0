import { valueEquals, valueHash } from '@/core/value';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** The one message type of the bridge, in both directions. */
export class JsMessage {
  constructor(
    readonly id: string,
    readonly event: string,
    readonly version: string,
    readonly status: number,
    readonly body: JsonValue = null,
  ) {}

  /** The wire form; keys in this order. */
  toJson(): { id: string; event: string; version: string; status: number; body: JsonValue } {
    return { id: this.id, event: this.event, version: this.version, status: this.status, body: this.body };
  }

  equals(other: unknown): boolean {
    return other instanceof JsMessage && valueEquals(this.toJson(), other.toJson());
  }

  hashCode(): number {
    return valueHash(this.toJson());
  }

  toString(): string {
    return `JsMessage(id: ${this.id}, event: ${this.event}, version: ${this.version}, status: ${this.status}, body: ${bodyText(this.body)})`;
  }
}

function bodyText(v: JsonValue): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return `[${v.map(bodyText).join(', ')}]`;
  if (typeof v === 'object') {
    return `{${Object.entries(v)
      .map(([k, x]) => `${k}: ${bodyText(x)}`)
      .join(', ')}}`;
  }
  return String(v);
}

class JsMessageDecodeError extends Error {
  override readonly name = 'JsMessageDecodeError';
}

/** The page's handshake. */
export const READY = 'ready' as const;

/** Whether a value the page sent is a JSON object (not null, not a list). */
export const isJsonObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A message object from a page: texts for id, event and version; a number (or nothing, then 500) for status. */
function jsMessageFromJson(value: unknown): JsMessage {
  if (!isJsonObject(value)) throw new JsMessageDecodeError('not an object');
  const { id, event, version, status, body } = value;
  if (typeof id !== 'string') throw new JsMessageDecodeError('"id" is not a text');
  if (typeof event !== 'string') throw new JsMessageDecodeError('"event" is not a text');
  if (typeof version !== 'string') throw new JsMessageDecodeError('"version" is not a text');
  if (status !== undefined && status !== null && (typeof status !== 'number' || !Number.isFinite(status))) {
    throw new JsMessageDecodeError('"status" is not a number');
  }
  return new JsMessage(id, event, version, status == null ? 500 : Math.trunc(status), body ?? null);
}

/** Decodes the text a page posted: the JSON string "ready" or a message object; anything else throws. */
export function decodeBridgeText(text: string): typeof READY | JsMessage {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new JsMessageDecodeError('not JSON');
  }
  if (decoded === READY) return READY;
  return jsMessageFromJson(decoded);
}

/**
 * The JavaScript that hands two values to the page's event bus. Both come out of the JSON encoder only,
 * so nothing the values hold can end the call early. U+2028/2029 are escaped for older engines.
 */
export function jsEventBusCall(first: JsonValue, second: JsonValue | undefined): string {
  const enc = (v: JsonValue | undefined) =>
    (v === undefined ? 'null' : JSON.stringify(v)).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  return `JsEventBus.emit(${enc(first)}, ${enc(second)})`;
}
