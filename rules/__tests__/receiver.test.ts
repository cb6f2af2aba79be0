import {
  getReceiverDocumentRefusal,
  getReceiverNameRefusal,
  maskReceiverDocument,
  normalizeReceiverDocument,
  normalizeReceiverName,
} from '../receiver';

describe('who received a delivery', () => {
  test.each([
    ['  Ana   Souza ', 'Ana Souza', null],
    ['A', 'A', /de 2 a 60/],
    ['x'.repeat(61), 'x'.repeat(61), /de 2 a 60/],
    ['José Ñandú', 'José Ñandú', null],
    ['Łukasz', 'Łukasz', /não aceita/],
  ])('name %j', (typed, normalized, refusal) => {
    expect(normalizeReceiverName(typed)).toBe(normalized);
    const message = getReceiverNameRefusal(normalized);
    if (refusal) expect(message).toMatch(refusal);
    else expect(message).toBeNull();
  });

  test.each([
    ['529.982.247-25', '52998224725', null],
    ['52998224724', '52998224724', /CPF/],
    ['11111111111', '11111111111', /CPF/],
    ['MG-12.345.678', 'MG-12.345.678', null],
    ['1234', '1234', null],
    ['7', '7', /de 2 a 20/],
    ['RG ' + '9'.repeat(18), 'RG ' + '9'.repeat(18), /de 2 a 20/],
  ])('document %j', (typed, normalized, refusal) => {
    expect(normalizeReceiverDocument(typed)).toBe(normalized);
    const message = getReceiverDocumentRefusal(normalized);
    if (refusal) expect(message).toMatch(refusal);
    else expect(message).toBeNull();
  });

  test('the masked document never shows a whole CPF', () => {
    expect(maskReceiverDocument('52998224725')).toBe('***.982.247-**');
    expect(maskReceiverDocument('MG-12.345.678')).toBe('MG*********78');
    expect(maskReceiverDocument('123')).toBe('***');
  });
});
