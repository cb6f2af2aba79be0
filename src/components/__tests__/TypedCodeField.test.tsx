import { fireEvent, render, screen } from '@testing-library/react-native';

import { DEMO } from '@vexlo/server/demo';

import { INVALID_TYPED_KEY, TypedCodeField } from '@/components/TypedCodeField';

const onConfirm = jest.fn();
beforeEach(() => jest.clearAllMocks());

const alphanumericKey = DEMO.invoices.find((invoice) => /[A-Z]/.test(invoice.key))!.key;
const numericKey = DEMO.invoices[0].key;
const wrongDigit = `${numericKey.slice(0, 43)}${(Number(numericKey[43]) + 1) % 10}`;

const field = () => screen.getByLabelText('Chave de acesso');
const confirm = () => screen.getByRole('button', { name: 'Confirmar' });
const isDisabled = () => confirm().props.accessibilityState?.disabled === true;

async function typeKey(text: string) {
  await fireEvent.changeText(field(), text);
}

describe('the key field', () => {
  beforeEach(async () => {
    await render(<TypedCodeField expecting="invoice" onConfirm={onConfirm} />);
  });

  test.each([
    ['typed digits', numericKey, numericKey],
    ['a key pasted with spaces', '4126 1212 ABC3 4501 DE35 5500 1000 0043 2111 7263 5408', alphanumericKey],
    ['a key pasted with dots', alphanumericKey.replace(/(.{4})(?!$)/g, '$1.'), alphanumericKey],
    ['the CNPJ in lower case', alphanumericKey.toLowerCase(), alphanumericKey],
  ])('%s: shown in 11 groups of 4, accepted and handed over', async (_case, typed, key) => {
    await typeKey(typed);
    expect(field().props.value).toBe(key.replace(/(.{4})(?!$)/g, '$1 '));
    expect(screen.queryByText(INVALID_TYPED_KEY)).toBeNull();
    expect(isDisabled()).toBe(false);
    await fireEvent.press(confirm());
    expect(onConfirm).toHaveBeenCalledWith(key);
  });

  test('a wrong check digit is said at once and "Confirmar" stays off', async () => {
    await typeKey(wrongDigit);
    expect(screen.getByText(INVALID_TYPED_KEY)).toBeTruthy();
    expect(isDisabled()).toBe(true);
    await fireEvent.press(confirm());
    expect(onConfirm).not.toHaveBeenCalled();

    // Correcting the last digit clears the message.
    await typeKey(numericKey);
    expect(screen.queryByText(INVALID_TYPED_KEY)).toBeNull();
    expect(isDisabled()).toBe(false);
  });

  test('an incomplete key is not called wrong yet, and cannot be confirmed', async () => {
    await typeKey(numericKey.slice(0, 43));
    expect(screen.queryByText(INVALID_TYPED_KEY)).toBeNull();
    expect(screen.getByText('43 de 44 caracteres')).toBeTruthy();
    expect(isDisabled()).toBe(true);
  });

  test('letters are kept only at characters 7 to 18', async () => {
    await typeKey('A4126B12ABC34501DE35C5500');
    expect(field().props.value).toBe('4126 12AB C345 01DE 3555 00');
  });

  test('the numeric keyboard first; letters can be asked for where the CNPJ sits', async () => {
    expect(field().props.keyboardType).toBe('number-pad');
    expect(screen.queryByText(/Teclado com letras/)).toBeNull();
    await typeKey('412612');
    await fireEvent.press(screen.getByText('Teclado com letras (CNPJ alfanumérico)'));
    expect(field().props.keyboardType).toBe('default');
    await typeKey('412612ABC34501DE35');
    // Past the CNPJ the numeric keyboard comes back by itself.
    expect(field().props.keyboardType).toBe('number-pad');
  });
});

describe('the shipping-order field', () => {
  beforeEach(async () => {
    await render(<TypedCodeField expecting="shipping-order" onConfirm={onConfirm} />);
  });
  const orderField = () => screen.getByLabelText('Código da ordem de transporte');

  test('takes any non-empty text, without the spaces around it', async () => {
    expect(isDisabled()).toBe(true);
    await fireEvent.changeText(orderField(), '   ');
    expect(isDisabled()).toBe(true);
    await fireEvent.changeText(orderField(), ' OT-2026-000123 ');
    await fireEvent.press(confirm());
    expect(onConfirm).toHaveBeenCalledWith('OT-2026-000123');
  });
});
