/*
 * Lays out menu actions as buttons, locks those that a held invoice rules out, and hands the
 * pressed action back to the parent.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { ActionButton } from '@/components/ActionButton';
import { space } from '@/theme';

import { HELD_INVOICE_FIRST, isActionDisabled, type MenuAction } from './actions';

interface Props {
  actions: readonly MenuAction[];
  invoiceHeld: boolean;
  onAction: (action: MenuAction) => void;
}

// With large system text three captions no longer fit side by side: two to a line, whole words.
const LARGE_TEXT = 1.2;

/**
 * The hook redraws the row when the system text size changes. From a scale of 1.2 up, a button
 * starts at 40% of the width: two take 80% plus the gap, and a third would need 120%, so it wraps.
 */
export function ActionRow({ actions, invoiceHeld, onAction }: Props) {
  const { fontScale } = useWindowDimensions();
  return (
    <View style={styles.row}>
      {actions.map((action) => (
        <ActionButton
          key={action.id}
          actionCaption={action.title}
          icon={action.icon}
          disabled={isActionDisabled(action, invoiceHeld)}
          disabledReason={HELD_INVOICE_FIRST}
          style={fontScale >= LARGE_TEXT ? styles.twoToALine : undefined}
          onPress={() => onAction(action)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space(2), marginTop: space(2) },
  twoToALine: { flexBasis: '40%' },
});
