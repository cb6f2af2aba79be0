import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { InputForm, type InputFormProps } from '@/components/InputForm';

function CpfField(props: Omit<InputFormProps, 'value' | 'onChangeText'>) {
  const [cpf, setCpf] = useState('');
  return <InputForm {...props} value={cpf} onChangeText={(masked) => setCpf(masked)} />;
}

describe('InputForm', () => {
  test.each([
    ['04812573068', '048.125.730-68'],
    ['048.125.730-68', '048.125.730-68'],
    ['0481', '048.1'],
    ['048125730689999', '048.125.730-68'],
    ['abc04x8', '048'],
  ])('typing %p shows %p', async (typed, shown) => {
    await render(<CpfField caption="Digite seu CPF" />);
    await fireEvent.changeText(screen.getByLabelText('Digite seu CPF'), typed);
    expect(screen.getByLabelText('Digite seu CPF').props.value).toBe(shown);
  });

  test.each([
    [false, false],
    [true, true],
  ])('invalid %p: "Campo obrigatório" shown %p', async (invalid, shown) => {
    await render(<CpfField caption="Digite seu CPF" invalid={invalid} />);
    expect(screen.queryByText('Campo obrigatório') !== null).toBe(shown);
  });
});
