/*
 * Turns untyped JSON into immutable notification objects and back, throwing a TypeError when a
 * field has the wrong kind. The API entry point runs the plain JSON reader first and then lets the
 * payload decide the url, so both share the same field checks. Changes produce a new object
 * through copyWith, and the JSON form also feeds the hash and the printed text.
 */
import { parseDateTime } from '@/core/dates';
import { valueEquals, valueHash, valueText } from '@/core/value';

export const NotificationType = {
  flightCheckInNotification: 'flightCheckInNotification',
  inFlightServiceNotification: 'inFlightServiceNotification',
  promotionEvent: 'promotionEvent',
  dutyFreePreorderNotification: 'dutyFreePreorderNotification',
} as const;
export type NotificationType = (typeof NotificationType)[keyof typeof NotificationType];

const TYPE_VALUES = Object.values(NotificationType);

/**
 * Text is shown as it is and other values as JSON, so 7 is reported as `7`. The match is exact,
 * including upper and lower case.
 */
function notificationType(value: unknown): NotificationType {
  const supported = TYPE_VALUES.join(', ');
  if (value === undefined || value === null) {
    throw new TypeError(`A value must be provided. Supported values: ${supported}`);
  }
  if (!TYPE_VALUES.includes(value as NotificationType)) {
    throw new TypeError(
      `\`${typeof value === 'string' ? value : JSON.stringify(value)}\` is not one of the supported values: ${supported}`,
    );
  }
  return value as NotificationType;
}

type Json = Record<string, unknown>;

/**
 * Nothing is converted: isRead given as 'no' throws, as does a null or absent key, while an empty
 * text passes. T comes from the context of the call, so kind must agree with the parameter being
 * filled.
 */
function required<T>(o: Json, key: string, kind: 'string' | 'boolean'): T {
  const v = o[key];
  if (typeof v !== kind) throw new TypeError(`"${key}" is not a ${kind === 'string' ? 'text' : 'bool'}`);
  return v as T;
}

function optionalUrl(o: Json): string | null {
  const v = o.url;
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError('"url" is not a text');
  return v;
}

/**
 * Both null and arrays have typeof 'object' in JavaScript, hence the two extra tests.
 */
function jsonObject(json: unknown, what: string): Json {
  if (!json || typeof json !== 'object' || Array.isArray(json)) throw new TypeError(`${what} is not a JSON object`);
  return json as Json;
}

/** A club member notification. */
export class Notification {
  constructor(
    readonly uid: string,
    readonly memberId: string,
    readonly isRead: boolean,
    readonly type: NotificationType,
    readonly title: string,
    readonly body: string,
    readonly createdAt: Date,
    readonly url: string | null,
  ) {}

  /**
   * Fields are checked in argument order, so the first bad one decides the error. Keys not read
   * here, such as payload, are dropped.
   */
  static fromJson(json: unknown): Notification {
    const o = jsonObject(json, 'The notification');
    return new Notification(
      required(o, 'uid', 'string'),
      required(o, 'memberId', 'string'),
      required(o, 'isRead', 'boolean'),
      notificationType(o.type),
      required(o, 'title', 'string'),
      required(o, 'body', 'string'),
      parseDateTime(required(o, 'createdAt', 'string')),
      optionalUrl(o),
    );
  }

  /** As fromJson; a non-empty "payload" object's "url" takes the place of url. */
  static fromApi(json: unknown): Notification {
    const n = Notification.fromJson(json);
    // The cast holds because fromJson has already thrown for anything but an object.
    const o = json as Json;
    if (o.payload === undefined || o.payload === null) return n;
    const payload = jsonObject(o.payload, 'The notification payload');
    if (Object.keys(payload).length === 0) return n;
    // A payload with keys but no url still counts: { url: 'x', payload: { id: 1 } } ends with url
    // null, whereas an empty payload would have kept 'x'.
    return n.copyWith({ url: optionalUrl(payload) });
  }

  /**
   * The two fields treat null differently: a null url clears the url and only undefined keeps it,
   * while isRead falls back to the current value for both.
   */
  copyWith(fields: Partial<Pick<Notification, 'isRead' | 'url'>>): Notification {
    return new Notification(
      this.uid,
      this.memberId,
      fields.isRead ?? this.isRead,
      this.type,
      this.title,
      this.body,
      this.createdAt,
      fields.url !== undefined ? fields.url : this.url,
    );
  }

  /**
   * The date is written as UTC text with milliseconds, a form that fromJson reads back.
   */
  toJson() {
    return {
      uid: this.uid,
      memberId: this.memberId,
      isRead: this.isRead,
      type: this.type,
      title: this.title,
      body: this.body,
      createdAt: this.createdAt.toISOString(),
      url: this.url,
    };
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  /**
   * Hashes the JSON form, so createdAt enters as its ISO text and not as a Date object.
   */
  hashCode(): number {
    return valueHash(this.toJson());
  }

  /**
   * Keys that override a spread keep their original position, so type gains its prefix and
   * createdAt becomes a Date again without changing the printed field order.
   */
  toString(): string {
    return valueText('Notification', {
      ...this.toJson(),
      type: `NotificationType.${this.type}`,
      createdAt: this.createdAt,
    });
  }
}
