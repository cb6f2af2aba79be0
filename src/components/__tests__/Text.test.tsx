import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Text, type TextProps } from '@/components/Text';
import { roles } from '@/theme';

function lookOf() {
  return StyleSheet.flatten(screen.getByText('Entregar').props.style) as Record<string, unknown>;
}

describe('Text', () => {
  test.each<[string, Omit<TextProps, 'children'>, Record<string, unknown>]>([
    ['the default is body', {}, { fontFamily: 'Poppins_400Regular', fontSize: 16, color: roles.text }],
    ['title', { preset: 'title' }, { fontFamily: 'Poppins_600SemiBold', fontSize: 18, color: roles.text }],
    ['label', { preset: 'label' }, { fontFamily: 'Poppins_600SemiBold', fontSize: 16 }],
    ['caption is muted', { preset: 'caption' }, { fontSize: 14, color: roles.mutedText }],
    [
      'weight, size and colour replace the preset’s',
      { preset: 'caption', weight: 'bold', size: 'xs', color: 'danger' },
      { fontFamily: 'Poppins_700Bold', fontSize: 12, color: roles.danger },
    ],
    [
      'a caller’s style wins',
      { preset: 'title', style: { color: 'red', marginTop: 4 } },
      { color: 'red', marginTop: 4 },
    ],
  ])('%s', async (_case, props, expected) => {
    await render(<Text {...props}>Entregar</Text>);
    expect(lookOf()).toMatchObject(expected);
  });

  test('passes the native text properties on', async () => {
    await render(
      <Text numberOfLines={1} role="heading">
        Entregar
      </Text>,
    );
    expect(screen.getByRole('heading', { name: 'Entregar' }).props.numberOfLines).toBe(1);
  });
});
