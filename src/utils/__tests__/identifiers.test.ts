/*
 * Checks the cutting of invoice fields out of an access key and the two CPF conversions, with
 * short and odd-length inputs beside complete ones. The expected values are strings throughout, so
 * a conversion to numbers that lost leading zeros would fail.
 */
import { toSentCpf, toShownCpf } from '@/utils/cpf';
import { getInvoiceData } from '@/utils/invoiceKey';

describe('getInvoiceData', () => {
  // Issuer CNPJ 00451236000193 and number 000012345: leading zeros must survive.
  const key = '35261200451236000193550010000123451047182936';

  // A cut key does not throw: substring stops at the end of the text, so 30 characters leave five
  // of the number's nine, 00001.
  test.each([
    [
      'a 44-character key',
      key,
      { cnpjNumber: '00451236000193', seriesNumber: '001', invoiceNumber: '000012345' },
    ],
    [
      'a key cut at 30 characters',
      key.slice(0, 30),
      { cnpjNumber: '00451236000193', seriesNumber: '001', invoiceNumber: '00001' },
    ],
    ['an empty text', '', { cnpjNumber: '', seriesNumber: '', invoiceNumber: '' }],
  ])('%s', (_case, input, expected) => {
    expect(getInvoiceData(input)).toEqual(expected);
  });
});

describe('CPF forms', () => {
  test.each([
    ['048.125.730-68', '04812573068'],
    ['048.1', '0481'],
    ['048.125.73', '04812573'],
    ['', ''],
  ])('typed %p is sent as %p', (typed, sent) => {
    expect(toSentCpf(typed)).toBe(sent);
  });

  test.each([
    ['04812573068', '048.125.730-68'],
    ['0481257306', '0481257306'],
    ['048125730681', '048125730681'],
    // Only the length counts.
    ['ABCDEFGHIJK', 'ABC.DEF.GHI-JK'],
  ])('profile %p is shown as %p', (profile, shown) => {
    expect(toShownCpf(profile)).toBe(shown);
  });
});
