import { checkIfIsExpiredToken } from '@/utils/token';

function tokenWith(payload: object): string {
  const encode = (part: object) => btoa(JSON.stringify(part)).replace(/=+$/, '');
  return `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode(payload)}.signature`;
}

describe('checkIfIsExpiredToken', () => {
  // exp counts seconds, Date.now() milliseconds.
  const exp = 1_798_000_000;

  test.each([
    ['a second before exp', exp * 1000 - 1000, false],
    ['exactly at exp', exp * 1000, false],
    ['a millisecond after exp', exp * 1000 + 1, true],
    ['a day after exp', exp * 1000 + 86_400_000, true],
  ])('%s', (_case, now, expired) => {
    expect(checkIfIsExpiredToken(tokenWith({ exp }), now)).toBe(expired);
  });

  test('a token without exp never expires', () => {
    expect(checkIfIsExpiredToken(tokenWith({ sub: 'driver' }), Number.MAX_SAFE_INTEGER)).toBe(false);
  });

  test.each(['garbage', '', 'a.b.c'])('an undecodable token %p throws', (token) => {
    expect(() => checkIfIsExpiredToken(token)).toThrow();
  });
});
