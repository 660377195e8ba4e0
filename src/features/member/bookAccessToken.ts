import { valueEquals, valueHash, valueText } from '@/core/value';

/** The booking backend's own token, issued in exchange for the club token. */
export class BookAccessToken {
  constructor(
    readonly accessToken: string,
    readonly tokenType: string,
    /** The absolute instant the answer's "expiresIn" seconds point to. */
    readonly expiresIn: Date,
  ) {}

  /** "expiresIn" must be whole seconds; error messages name the key, never a value. */
  static fromJson(json: unknown, now: () => number = Date.now): BookAccessToken {
    if (!json || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('BookAccessToken: not an object');
    const o = json as Record<string, unknown>;
    const text = (k: string) => {
      const v = o[k];
      if (typeof v !== 'string') throw new TypeError(`BookAccessToken: "${k}" must be text`);
      return v;
    };
    const accessToken = text('accessToken');
    const tokenType = text('tokenType');
    const seconds = o.expiresIn;
    if (typeof seconds !== 'number' || !Number.isSafeInteger(seconds)) {
      throw new TypeError('BookAccessToken: "expiresIn" must be whole seconds');
    }
    return new BookAccessToken(accessToken, tokenType, new Date(now() + seconds * 1000));
  }

  toJson(): { accessToken: string; tokenType: string; expiresIn: string } {
    return { accessToken: this.accessToken, tokenType: this.tokenType, expiresIn: this.expiresIn.toISOString() };
  }

  private fields() {
    return { accessToken: this.accessToken, tokenType: this.tokenType, expiresIn: this.expiresIn };
  }

  equals(other: unknown): boolean {
    return other instanceof BookAccessToken && valueEquals(this.fields(), other.fields());
  }

  hashCode(): number {
    return valueHash(['BookAccessToken', this.fields()]);
  }

  /** The token text stays out of the printed form: it ends up in logs. */
  toString(): string {
    return valueText('BookAccessToken', { ...this.fields(), accessToken: '***' });
  }
}
