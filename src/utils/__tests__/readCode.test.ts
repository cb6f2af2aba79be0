/*
 * Runs camera readings through pickReadCode and links through getKeyFromInvoiceLink. One table
 * crosses the expected code, the kind of symbol and the text; the link cases then check the key
 * extraction alone and its use inside pickReadCode. The valid keys come from the demo invoices,
 * and the invalid readings are cut or altered from them or written out here.
 */
import { DEMO } from '@vexlo/server/demo';

import { getKeyFromInvoiceLink, pickReadCode, type CodeKind, type ExpectedCode } from '@/utils/readCode';

const numericKey = DEMO.invoices[0].key;
/**
 * The demo data must hold a key with a capital letter; without one, find gives undefined and
 * loading these tests throws.
 */
const alphanumericKey = DEMO.invoices.find((invoice) => /[A-Z]/.test(invoice.key))!.key;
/**
 * Raises the last character, the check digit, by one and wraps 9 to 0, so the text stays 44 digits
 * long and fails on the check digit alone.
 */
const wrongDigit = `${numericKey.slice(0, 43)}${(Number(numericKey[43]) + 1) % 10}`;
// The contingency DANFE's second barcode: 36 digits of the recipient's data.
const contingency = '351234567890123456789012345678901234';
const ean13 = '7891000315507';

// expecting, kind, text read, what the reader hands on (null: ignored, it keeps looking)
const cases: [ExpectedCode | null, CodeKind, string, string | null][] = [
  ['invoice', 'qr', numericKey, numericKey],
  ['invoice', 'qr', 'qualquer texto', 'qualquer texto'],
  ['invoice', 'qr', '', ''],
  // A QR code is handed on whatever its check digit: the server says whether it exists.
  ['invoice', 'qr', wrongDigit, wrongDigit],
  ['invoice', 'code128', numericKey, numericKey],
  ['invoice', 'code128', alphanumericKey, alphanumericKey],
  ['invoice', 'code128', wrongDigit, null],
  ['invoice', 'code128', numericKey.slice(0, 30), null],
  ['invoice', 'code128', numericKey.slice(0, 43), null],
  ['invoice', 'code128', `${numericKey}0`, null],
  ['invoice', 'code128', contingency, null],
  ['invoice', 'code128', 'OT-2026-000123', null],
  ['invoice', 'other', ean13, null],
  ['invoice', 'other', numericKey, null],
  ['shipping-order', 'qr', 'OT-2026-000123', 'OT-2026-000123'],
  ['shipping-order', 'qr', numericKey, numericKey],
  // No shipping order is read from a linear code; a DANFE's key is handed on, for the reader to say whose it is.
  ['shipping-order', 'code128', numericKey, numericKey],
  ['shipping-order', 'code128', 'OT-2026-000123', null],
  ['shipping-order', 'other', ean13, null],
  [null, 'qr', 'texto', 'texto'],
  [null, 'code128', numericKey, null],
];

test.each(cases)('expecting %s, a %s reading %j → %j', (expecting, kind, data, handed) => {
  expect(pickReadCode({ kind, data }, expecting)).toBe(handed);
});

describe('a QR code that carries a link', () => {
  const portal = `https://www.nfe.fazenda.gov.br/portal/consultaRecaptcha.aspx?tipoConsulta=resumo&chNFe=${numericKey}&nVersao=100`;
  const consumer = `https://www.fazenda.pr.gov.br/nfce/qrcode?p=${alphanumericKey}|2|1|1|3F2A9C`;

  // In the broken escape, decodeURIComponent throws on %E0%A4%A, the raw value is used instead,
  // and its first field before the | is no key, so the valid key after it is not picked up.
  test.each([
    ['the chNFe parameter', portal, numericKey],
    ['the first field of p', consumer, alphanumericKey],
    ['an encoded p', `http://sefaz.example/qrcode?p=${encodeURIComponent(`${numericKey}|2|1`)}`, numericKey],
    ['chNFe in another case', `https://x.example/c?CHNFE=${numericKey}`, numericKey],
    ['a wrong check digit in the link', `https://x.example/c?chNFe=${wrongDigit}`, null],
    ['a link with no key', 'https://www.vexlo.com.br/rastreio?id=123', null],
    ['a short p', 'https://x.example/qrcode?p=123|2', null],
    ['a broken escape', `https://x.example/c?p=%E0%A4%A|${numericKey}`, null],
  ])('%s', (_case, link, key) => {
    expect(getKeyFromInvoiceLink(link)).toBe(key);
  });

  test('expecting an invoice the key is taken from it; otherwise the text goes on unchanged', () => {
    expect(pickReadCode({ kind: 'qr', data: portal }, 'invoice')).toBe(numericKey);
    expect(pickReadCode({ kind: 'qr', data: consumer }, 'invoice')).toBe(alphanumericKey);
    expect(pickReadCode({ kind: 'qr', data: portal }, 'shipping-order')).toBe(portal);
    // chNFe=123 yields no key, so the whole link is handed on rather than null, which would keep
    // the reader looking.
    const noKey = 'https://x.example/c?chNFe=123';
    expect(pickReadCode({ kind: 'qr', data: noKey }, 'invoice')).toBe(noKey);
  });
});
