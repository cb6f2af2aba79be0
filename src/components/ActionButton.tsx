import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View, type PressableProps } from 'react-native';

import { radius, roles, sizes, space } from '@/theme';

import { Text } from './Text';

export type ActionIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface ActionButtonProps extends Omit<PressableProps, 'children' | 'disabled'> {
  actionCaption: string;
  icon: ActionIconName;
  disabled?: boolean;
}

/** A card of the menu's action rows; the icon's colour is the only sign that it is disabled. */
export function ActionButton({ actionCaption, icon, disabled = false, style, ...rest }: ActionButtonProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={actionCaption}
      accessibilityState={{ disabled }}
      style={(state) => [styles.card, typeof style === 'function' ? style(state) : style]}
      {...rest}
      disabled={disabled}
    >
      <View style={styles.content}>
        <MaterialCommunityIcons
          name={icon}
          size={sizes.iconLarge}
          color={disabled ? roles.text : roles.accent}
          testID={`action-icon-${disabled ? 'disabled' : 'enabled'}`}
        />
        <Text weight="medium" size="sm" style={styles.caption} numberOfLines={1}>
          {actionCaption}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: roles.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: roles.border,
    borderRadius: radius.md,
    alignItems: 'center',
  },
  content: {
    width: 100,
    marginVertical: space(3),
    alignItems: 'center',
  },
  caption: { marginTop: space(1) },
});
