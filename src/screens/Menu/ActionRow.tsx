import { StyleSheet, View } from 'react-native';

import { ActionButton } from '@/components/ActionButton';

import { isActionDisabled, type MenuAction } from './actions';

interface Props {
  actions: readonly MenuAction[];
  invoiceHeld: boolean;
  onAction: (action: MenuAction) => void;
}

export function ActionRow({ actions, invoiceHeld, onAction }: Props) {
  return (
    <View style={styles.row}>
      {actions.map((action) => (
        <ActionButton
          key={action.id}
          actionCaption={action.title}
          icon={action.icon}
          disabled={isActionDisabled(action, invoiceHeld)}
          onPress={() => onAction(action)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, marginTop: 8 },
});
