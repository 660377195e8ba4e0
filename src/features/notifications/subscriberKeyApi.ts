import type { AxiosInstance } from 'axios';

import { valueEquals, valueHash, valueText } from '@/core/value';

export const SfmcUserAction = { login: 'login', logout: 'logout', guest: 'guest' } as const;
export type SfmcUserAction = (typeof SfmcUserAction)[keyof typeof SfmcUserAction];

export class SubscriberKeyRequest {
  constructor(
    /** The SDK's own device id (without the app's "sf-" prefix). */
    readonly deviceId: string,
    /** The member number; null for a guest. */
    readonly memberId: string | null,
    readonly action: SfmcUserAction,
  ) {}

  toJson() {
    return { deviceID: this.deviceId, memberID: this.memberId, action: this.action };
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  hashCode(): number {
    return valueHash([this.deviceId, this.memberId, this.action]);
  }

  toString(): string {
    return valueText('SubscriberKeyRequest', {
      deviceId: this.deviceId,
      memberId: this.memberId,
      action: `SfmcUserAction.${this.action}`,
    });
  }
}

export class SubscriberKeyResponse {
  constructor(
    readonly deviceId: string,
    readonly subscriberKey: string,
    readonly message: string,
    readonly isSuccess: boolean,
  ) {}

  /** All four fields are required and typed. */
  static fromJson(json: unknown): SubscriberKeyResponse {
    if (!json || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('The subscriber-key answer is not a JSON object');
    }
    const o = json as Record<string, unknown>;
    const text = (key: string): string => {
      const v = o[key];
      if (typeof v !== 'string') throw new TypeError(`"${key}" of the subscriber-key answer is not a text`);
      return v;
    };
    if (typeof o.isSuccess !== 'boolean') throw new TypeError('"isSuccess" of the subscriber-key answer is not a bool');
    return new SubscriberKeyResponse(text('deviceID'), text('subscriberKey'), text('message'), o.isSuccess);
  }

  toJson() {
    return {
      deviceID: this.deviceId,
      subscriberKey: this.subscriberKey,
      message: this.message,
      isSuccess: this.isSuccess,
    };
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  hashCode(): number {
    return valueHash([this.deviceId, this.subscriberKey, this.message, this.isSuccess]);
  }

  toString(): string {
    return valueText('SubscriberKeyResponse', {
      deviceId: this.deviceId,
      subscriberKey: this.subscriberKey,
      message: this.message,
      isSuccess: this.isSuccess,
    });
  }
}

export const SUBSCRIBER_KEY_PATH = 'services/apexrest/GetSubscriberAPI/getSubscriberKey';

/**
 * The body as the HTTP client decodes it, which must be a text: a plain-text body as it is, a JSON body
 * only when its value is a string.
 */
function decodedText(data: unknown, contentType: string): string {
  if (typeof data !== 'string') throw new TypeError('The subscriber-key answer is not a text');
  if (!/[/+]json\b/i.test(contentType)) return data;
  const value: unknown = JSON.parse(data);
  if (typeof value !== 'string') throw new TypeError('The subscriber-key answer is not a text');
  return value;
}

/** The marketing cloud's subscriber-key service. */
export class SubscriberKeyApi {
  constructor(private readonly client: AxiosInstance) {}

  /** The subscriber key; isSuccess and message of the answer are not consulted. */
  async fetchSubscriberKey(request: SubscriberKeyRequest): Promise<string> {
    const response = await this.client.post<unknown>(SUBSCRIBER_KEY_PATH, request.toJson(), {
      // The answer is a JSON text inside a text: decoded here, not by the client's JSON parsing.
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
    });
    const contentType = String(response.headers['content-type'] ?? '');
    const text = decodedText(response.data, contentType);
    return SubscriberKeyResponse.fromJson(JSON.parse(text)).subscriberKey;
  }
}
