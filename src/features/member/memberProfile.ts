/*
 * Holds the club backend's answer about the logged-in member: fromJson checks the raw answer
 * before an instance exists, and toJson supplies the fields for the hash and the text form.
 */
import { valueEquals, valueHash, valueText } from '@/core/value';

/** Who is logged in, as the club backend answers it. */
export class MemberProfile {
  constructor(
    readonly memberNo: string,
    readonly givenName: string,
    readonly surname: string,
  ) {}

  static fromJson(json: unknown): MemberProfile {
    if (!json || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('MemberProfile: not an object');
    const o = json as Record<string, unknown>;
    // An empty string passes; a missing field, null or a number throws, with a message that names
    // the field but not its value.
    const text = (k: string) => {
      const v = o[k];
      if (typeof v !== 'string') throw new TypeError(`MemberProfile: "${k}" must be text`);
      return v;
    };
    return new MemberProfile(text('memberNo'), text('givenName'), text('surname'));
  }

  toJson() {
    return { memberNo: this.memberNo, givenName: this.givenName, surname: this.surname };
  }

  equals(other: unknown): boolean {
    return other instanceof MemberProfile && valueEquals(this, other);
  }

  hashCode(): number {
    return valueHash(['MemberProfile', this.toJson()]);
  }

  toString(): string {
    return valueText('MemberProfile', this.toJson());
  }
}
