import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { CpfField, type CpfFieldProps } from '@/components/CpfField';

function BoundCpfField(props: Omit<CpfFieldProps, 'value' | 'onChangeText'>) {
  const [cpf, setCpf] = useState('');
  return <CpfField {...props} value={cpf} onChangeText={(masked) => setCpf(masked)} />;
}

describe('CpfField', () => {
  test.each([
    ['04812573068', '048.125.730-68'],
    ['048.125.730-68', '048.125.730-68'],
    ['0481', '048.1'],
    ['048125730689999', '048.125.730-68'],
    ['abc04x8', '048'],
  ])('typing %p shows %p', async (typed, shown) => {
    await render(<BoundCpfField caption="Digite seu CPF" />);
    await fireEvent.changeText(screen.getByLabelText('Digite seu CPF'), typed);
    expect(screen.getByLabelText('Digite seu CPF').props.value).toBe(shown);
  });
});
