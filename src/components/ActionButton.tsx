import { Pressable, StyleSheet, Text, View, type PressableProps } from 'react-native';

import { Icon, type IconName } from '@/components/icons/Icon';
import { colors, font, fontSizes, space } from '@/theme';

export type ActionIconName = IconName;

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
        <Icon
          name={icon}
          size={32}
          color={disabled ? colors.coolGray[800] : colors.orangeVexlo[500]}
          testID={`action-icon-${disabled ? 'disabled' : 'enabled'}`}
        />
        <Text style={styles.caption} numberOfLines={1}>
          {actionCaption}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.coolGray[300],
    borderRadius: 8,
    alignItems: 'center',
  },
  content: {
    width: 100,
    marginVertical: space(3),
    alignItems: 'center',
  },
  caption: { ...font('medium'), fontSize: fontSizes.sm, color: colors.coolGray[800], marginTop: space(1) },
});
