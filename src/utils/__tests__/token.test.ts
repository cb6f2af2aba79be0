/*
 * Checks the staleness rule and the clock offset against tokens built for the cases, with the
 * clock readings passed in wherever a result depends on them.
 */
import { getServerClockOffset, isTokenStale, RENEWAL_MARGIN_MS } from '@/utils/token';

import { unsignedToken } from '@test/tokens';

// exp and iat count seconds, clocks milliseconds.
const exp = 1_798_000_000;

describe('isTokenStale, by the server’s clock', () => {
  // With 30,001 ms left the token is still fresh; at exactly 30,000 ms it is stale, because the
  // comparison includes the margin itself.
  test.each([
    ['well before the margin', exp * 1000 - RENEWAL_MARGIN_MS - 1, false],
    ['at the margin', exp * 1000 - RENEWAL_MARGIN_MS, true],
    ['past exp', exp * 1000 + 1, true],
  ])('%s', (_case, serverNow, stale) => {
    expect(isTokenStale(unsignedToken({ exp }), serverNow)).toBe(stale);
  });

  test('a token without exp never goes stale', () => {
    expect(isTokenStale(unsignedToken({ sub: 'driver' }), Number.MAX_SAFE_INTEGER)).toBe(false);
  });

  test.each(['garbage', '', 'a.b.c'])('an undecodable token %p throws', (token) => {
    expect(() => isTokenStale(token, 0)).toThrow();
    expect(() => getServerClockOffset(token)).toThrow();
  });
});

describe('getServerClockOffset', () => {
  // exp doubles here as the token's iat. The offset is server minus phone, so a phone ahead gives
  // a negative number.
  test.each([
    ['a phone two hours ahead', exp * 1000 + 7_200_000, -7_200_000],
    ['a phone a minute behind', exp * 1000 - 60_000, 60_000],
    ['a phone on time', exp * 1000, 0],
  ])('%s: the server’s now is the token’s iat', (_case, phoneNow, offset) => {
    expect(getServerClockOffset(unsignedToken({ iat: exp, exp: exp + 600 }), phoneNow)).toBe(offset);
  });

  test('a token without iat leaves the phone’s clock as it is', () => {
    expect(getServerClockOffset(unsignedToken({ exp }), 123)).toBe(0);
  });
});
