import { valueHash, valueText } from '@/core/value';

/** Enumerations stored by member name. */
export const Gender = { male: 'male', female: 'female' } as const;
export type Gender = (typeof Gender)[keyof typeof Gender];

export const CountryType = { country: 'country', nationality: 'nationality' } as const;
export type CountryType = (typeof CountryType)[keyof typeof CountryType];

export const FlightType = { roundTrip: 'roundTrip', oneWay: 'oneWay', multiCity: 'multiCity' } as const;
export type FlightType = (typeof FlightType)[keyof typeof FlightType];

/** Reads a stored or posted member name; anything else is no member. */
export function enumByName<T extends string>(members: Record<string, T>, enumName: string, name: unknown): T {
  if (typeof name === 'string' && Object.prototype.hasOwnProperty.call(members, name)) return members[name] as T;
  throw new TypeError(`${String(name)} is not a member of ${enumName}`);
}

/** A country or nationality entry. Equality and hash look at type and code2 only. */
export class Country {
  constructor(
    readonly type: CountryType,
    readonly code2: string,
    readonly code3: string | null = null,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof Country && other.type === this.type && other.code2 === this.code2;
  }

  hashCode(): number {
    return valueHash(['Country', this.type, this.code2]);
  }

  toString(): string {
    return valueText('Country', { type: `CountryType.${this.type}`, code2: this.code2, code3: this.code3 });
  }

  /** How the booking pages take it: the key names the list the entry comes from. */
  toWebJson(): { nationalityCode2: string } | { countryCode2: string } {
    return this.type === CountryType.nationality ? { nationalityCode2: this.code2 } : { countryCode2: this.code2 };
  }

  toJSON() {
    return this.toWebJson();
  }
}

/** Date-time columns hold whole seconds since the epoch. */
export function dateTimeToSeconds(date: Date): number {
  return Math.trunc(date.getTime() / 1000);
}

export function secondsToDateTime(seconds: number): Date {
  return new Date(seconds * 1000);
}
