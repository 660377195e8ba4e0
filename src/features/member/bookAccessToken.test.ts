/*
 * Checks how the booking token is parsed, serialised and printed, with a fixed clock passed to
 * `fromJson` so that the expiry is a known instant.
 */
import { BookAccessToken } from './bookAccessToken';

const at0800 = () => Date.parse('2031-05-01T08:00:00Z');

describe('BookAccessToken', () => {
  it('turns "expiresIn" seconds into the instant they point to and writes it as ISO', () => {
    const token = BookAccessToken.fromJson({ accessToken: 'a', tokenType: 'Bearer', expiresIn: 600 }, at0800);
    // 600 s become 600,000 ms after 08:00, which is 08:10.
    expect(token.expiresIn.toISOString()).toBe('2031-05-01T08:10:00.000Z');
    expect(token.toJson()).toEqual({ accessToken: 'a', tokenType: 'Bearer', expiresIn: '2031-05-01T08:10:00.000Z' });
    expect(String(token)).toContain('accessToken: ***');
  });

  // The text '600' shows that digits in text are not converted to a number.
  it.each([
    { name: 'expiry in text', json: { accessToken: 'a', tokenType: 'Bearer', expiresIn: '600' } },
    { name: 'fractional expiry', json: { accessToken: 'a', tokenType: 'Bearer', expiresIn: 1.5 } },
    { name: 'no token type', json: { accessToken: 'a', expiresIn: 600 } },
    { name: 'no object', json: 'token' },
  ])('$name fails the parse', ({ json }) => {
    expect(() => BookAccessToken.fromJson(json, at0800)).toThrow(TypeError);
  });
});
