import { valueText } from '@/core/value';

/** The club OAuth token. */
export class ClubAccessToken {
  constructor(
    readonly tokenType: string,
    readonly expiresDateTime: Date,
    readonly accessToken: string,
    readonly refreshToken: string,
  ) {}

  /** Reads the token endpoint's answer ("expires_in" in seconds) and the stored form (ISO date-time). */
  static fromJson(json: unknown, now: () => number = Date.now): ClubAccessToken {
    if (!json || typeof json !== 'object') throw new TypeError('ClubAccessToken: not an object');
    const o = json as Record<string, unknown>;
    const text = (k: string) => {
      const v = o[k];
      if (typeof v !== 'string') throw new TypeError(`ClubAccessToken: "${k}" must be text`);
      return v;
    };
    const exp = o.expires_in;
    let expires: Date;
    if (typeof exp === 'number' && Number.isInteger(exp)) expires = new Date(now() + exp * 1000);
    else if (typeof exp === 'string' && !Number.isNaN(Date.parse(exp))) expires = new Date(exp);
    else throw new TypeError('ClubAccessToken: "expires_in" must be whole seconds or an ISO date-time');
    return new ClubAccessToken(text('token_type'), expires, text('access_token'), text('refresh_token'));
  }

  toJson() {
    return {
      token_type: this.tokenType,
      expires_in: this.expiresDateTime.toISOString(),
      access_token: this.accessToken,
      refresh_token: this.refreshToken,
    };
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
