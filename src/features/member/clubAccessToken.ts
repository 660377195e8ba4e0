import { tryParseDateTime } from '@/core/dates';
import { valueEquals, valueHash, valueText } from '@/core/value';

/** An answer's "expires_in" seconds as an absolute instant. */
export function parseTokenExpiry(seconds: number, now: number = Date.now()): Date {
  return new Date(now + seconds * 1000);
}

/** True while the token has not reached its expiry. */
export function isClubAccessTokenValid(token: ClubAccessToken, now: number = Date.now()): boolean {
  return token.expiresDateTime.getTime() > now;
}

/** The club OAuth token. */
export class ClubAccessToken {
  constructor(
    readonly tokenType: string,
    readonly expiresDateTime: Date,
    readonly accessToken: string,
    readonly refreshToken: string,
  ) {}

  /**
   * Reads the token endpoint's answer ("expires_in" in whole seconds) and the stored form (an ISO
   * date-time). A text that is not a date-time fails: `new Date("3600")` would be the year 3600.
   * Error messages name the key, never a value.
   */
  static fromJson(json: unknown, now: () => number = Date.now): ClubAccessToken {
    if (!json || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('ClubAccessToken: not an object');
    }
    const o = json as Record<string, unknown>;
    const text = (k: string) => {
      const v = o[k];
      if (typeof v !== 'string') throw new TypeError(`ClubAccessToken: "${k}" must be text`);
      return v;
    };
    const tokenType = text('token_type');
    const exp = o.expires_in;
    let expires: Date | undefined;
    if (typeof exp === 'number' && Number.isSafeInteger(exp)) expires = parseTokenExpiry(exp, now());
    else if (typeof exp === 'string') expires = tryParseDateTime(exp);
    if (!expires || Number.isNaN(expires.getTime())) {
      throw new TypeError('ClubAccessToken: "expires_in" must be whole seconds or an ISO date-time');
    }
    return new ClubAccessToken(tokenType, expires, text('access_token'), text('refresh_token'));
  }

  toJson() {
    return {
      token_type: this.tokenType,
      expires_in: this.expiresDateTime.toISOString(),
      access_token: this.accessToken,
      refresh_token: this.refreshToken,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof ClubAccessToken && valueEquals(this, other);
  }

  hashCode(): number {
    return valueHash(['ClubAccessToken', this.toJson()]);
  }

  /** Never prints the token texts. */
  toString(): string {
    return valueText('ClubAccessToken', {
      tokenType: this.tokenType,
      expiresDateTime: this.expiresDateTime,
      accessToken: '***',
      refreshToken: '***',
    });
  }
}
