import { Companion, Country, CountryType, Gender, enumByName, type CompanionWebJson } from '@/core/database';
import { parseDateTime } from '@/core/dates';

/** The edit page's route parameters: the companion in its web form (plain JSON), none to add one. */
export function editCompanionRouteParams(companion: Companion | null): { companion?: CompanionWebJson } {
  return companion ? { companion: companion.toWebJson() } : {};
}

/** The companion a route carries, rebuilt from its web form; null when it carries none. */
export function companionFromRouteParams(params: { companion?: unknown } | undefined): Companion | null {
  const json = params?.companion;
  if (json === undefined || json === null) return null;
  const o = json as CompanionWebJson;
  const nationality =
    'nationalityCode2' in o.nationality
      ? new Country(CountryType.nationality, o.nationality.nationalityCode2)
      : new Country(CountryType.country, o.nationality.countryCode2);
  return new Companion(
    Number(o.id),
    enumByName(Gender, 'Gender', o.gender),
    o.givenName,
    o.surname,
    parseDateTime(o.birthday),
    nationality,
    o.passportNo,
    parseDateTime(o.passportExpireDate),
    o.memberNo,
  );
}
