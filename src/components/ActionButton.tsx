import { Platform, Pressable, StyleSheet, View, type PressableProps, type ViewStyle } from 'react-native';

import { Icon, type IconName } from '@/components/icons/Icon';
import { cardSurface, roles, sizes, space } from '@/theme';

import { Text } from './Text';

export type ActionIconName = IconName;

export interface ActionButtonProps extends Omit<PressableProps, 'children' | 'disabled'> {
  actionCaption: string;
  icon: ActionIconName;
  disabled?: boolean;
  /** Why a disabled card cannot be pressed, for screen readers; the lock shows it to the eye. */
  disabledReason?: string;
}

/** A card of the menu's action rows. A disabled one is told apart by a lock and a dashed outline, not by colour. */
export function ActionButton({
  actionCaption,
  icon,
  disabled = false,
  disabledReason,
  style,
  ...rest
}: ActionButtonProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={actionCaption}
      accessibilityHint={disabled ? disabledReason : undefined}
      accessibilityState={{ disabled }}
      style={(state) => [
        styles.card,
        disabled && styles.disabled,
        typeof style === 'function' ? style(state) : style,
      ]}
      {...rest}
      disabled={disabled}
    >
      {disabled ? (
        <View style={styles.lock} testID="action-lock">
          <Icon name="lock-outline" size={sizes.icon * 0.75} color={roles.mutedText} />
        </View>
      ) : null}
      <View style={styles.content}>
        <Icon
          name={icon}
          size={sizes.iconLarge}
          color={disabled ? roles.text : roles.accent}
          testID={`action-icon-${disabled ? 'disabled' : 'enabled'}`}
        />
        <Text weight="medium" size="sm" style={styles.caption} numberOfLines={2}>
          {keepShortLastWord(actionCaption)}
        </Text>
      </View>
    </Pressable>
  );
}

/** A short last word ("OT", "NF") stays on the line of the word before it: "Entregar OT" reads as one. */
const keepShortLastWord = (caption: string) => caption.replace(/ (\S{1,3})$/, '\u00a0$1');

// On web a card is never narrower than its longest word, so large text widens it (and wraps the row)
// instead of breaking the word; the phones' layout engine has no such size, and the row decides by font scale.
const atLeastLongestWord = Platform.select<ViewStyle>({
  web: { minWidth: 'min-content' as ViewStyle['minWidth'] },
  default: {},
});

const styles = StyleSheet.create({
  card: {
    flexGrow: 1,
    flexBasis: 0,
    ...atLeastLongestWord,
    minHeight: sizes.touchTarget,
    ...cardSurface,
    alignItems: 'center',
  },
  disabled: {
    backgroundColor: roles.canvas,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: roles.borderStrong,
  },
  lock: { position: 'absolute', top: space(1), right: space(1) },
  content: {
    alignSelf: 'stretch',
    marginVertical: space(3),
    paddingHorizontal: space(1),
    alignItems: 'center',
  },
  caption: { marginTop: space(1), textAlign: 'center' },
});
