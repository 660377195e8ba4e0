/*
 * Covers two value types that are read from JSON: the club token and the member profile. The token
 * cases follow it from the endpoint's answer, where the expiry is a number of seconds, to the
 * stored form, where it is an ISO text, and back through the same `fromJson`. A fixed clock makes
 * the computed expiry exact, and the sample token texts contain "secret" so that a leak into
 * printed or error text can be searched for.
 */
import { ClubAccessToken } from './clubAccessToken';
import { MemberProfile } from './memberProfile';

const noon = () => Date.parse('2030-05-01T12:00:00Z');
const answer = { token_type: 'Bearer', expires_in: 3600, access_token: 'AT-secret', refresh_token: 'RT-secret' };

describe('ClubAccessToken', () => {
  it('turns seconds into an absolute expiry and stores it as an ISO text that reads back equal', () => {
    const token = ClubAccessToken.fromJson(answer, noon);
    expect(token.expiresDateTime.toISOString()).toBe('2030-05-01T13:00:00.000Z');
    // Going through real JSON text shows that the stored form holds nothing `JSON.stringify` would
    // drop or change.
    const stored = JSON.parse(JSON.stringify(token.toJson())) as Record<string, unknown>;
    expect(Object.keys(stored)).toEqual(['token_type', 'expires_in', 'access_token', 'refresh_token']);
    expect(stored.expires_in).toBe('2030-05-01T13:00:00.000Z');
    // No clock is passed: the expiry is now a date-time text, which is absolute and does not
    // depend on the current time.
    const back = ClubAccessToken.fromJson(stored);
    expect(back.equals(token)).toBe(true);
    expect(back.hashCode()).toBe(token.hashCode());
  });

  it('reads a date-time with an offset as that instant', () => {
    const token = ClubAccessToken.fromJson({ ...answer, expires_in: '2030-05-01T20:00:00+08:00' });
    // 20:00 at +08:00 is 12:00 UTC.
    expect(token.expiresDateTime.toISOString()).toBe('2030-05-01T12:00:00.000Z');
  });

  it.each([
    ['seconds as text', { ...answer, expires_in: '3600' }],
    ['fractional seconds', { ...answer, expires_in: 3600.5 }],
    ['a text that is no date', { ...answer, expires_in: 'soon' }],
    ['a day that does not exist', { ...answer, expires_in: '2030-02-30T00:00:00Z' }],
    ['no expiry', { ...answer, expires_in: undefined }],
    ['no refresh token', { ...answer, refresh_token: undefined }],
    ['a number for the access token', { ...answer, access_token: 42 }],
    ['no token type', { ...answer, token_type: null }],
    ['a list', [answer]],
    ['null', null],
  ])('fails on %s', (_name, json) => {
    expect(() => ClubAccessToken.fromJson(json, noon)).toThrow(TypeError);
  });

  it('names no token text in its printed form or its parse errors', () => {
    const token = ClubAccessToken.fromJson(answer, noon);
    expect(String(token)).not.toMatch(/secret/);
    // The bad expiry is itself a token text, so an error message that quoted the rejected value
    // would contain "secret".
    expect(() => ClubAccessToken.fromJson({ ...answer, expires_in: 'AT-secret' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('secret') as string }) as Error,
    );
  });
});

describe('MemberProfile', () => {
  it('reads the three texts and writes them back in order', () => {
    // The keys come in another order and with one unknown key, so the output shows that `extra` is
    // dropped and that the order is the class's own.
    const p = MemberProfile.fromJson({ surname: 'Lin', memberNo: 'M1', givenName: 'Mei', extra: 1 });
    expect(p.toJson()).toEqual({ memberNo: 'M1', givenName: 'Mei', surname: 'Lin' });
    expect(Object.keys(p.toJson())).toEqual(['memberNo', 'givenName', 'surname']);
    expect(String(p)).toBe('MemberProfile(memberNo: M1, givenName: Mei, surname: Lin)');
    expect(p.equals(new MemberProfile('M1', 'Mei', 'Lin'))).toBe(true);
    expect(p.equals(new MemberProfile('M2', 'Mei', 'Lin'))).toBe(false);
  });

  it.each([
    ['no surname', { memberNo: 'M1', givenName: 'Mei' }],
    ['a number for the member number', { memberNo: 1, givenName: 'Mei', surname: 'Lin' }],
    ['no object', 'M1'],
  ])('fails on %s', (_name, json) => {
    expect(() => MemberProfile.fromJson(json)).toThrow(TypeError);
  });
});
