import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { create } from 'zustand';

import { Text } from '@/components/Text';
import { radius, roles, sizes, space } from '@/theme';

import type { AlertButton, AlertOptions } from './alertTypes';

export type { AlertButton, AlertOptions } from './alertTypes';

interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

// react-native-web's Alert.alert does nothing, so the web build draws its own modal dialog.
// Like the phones' dialogs it is closed only by one of its buttons.
const useAlerts = create<{ queue: PendingAlert[] }>(() => ({ queue: [] }));
let nextId = 1;

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  _options?: AlertOptions,
): void {
  const alert: PendingAlert = {
    id: nextId++,
    title,
    message,
    buttons: buttons?.length ? buttons : [{ text: 'OK' }],
  };
  useAlerts.setState((state) => ({ queue: [...state.queue, alert] }));
}

// Where the dialog is drawn: the newest mounted host. A modal layer (the photo camera) mounts one of its own, so
// that an alert raised while it is open (the size alert, the photo check) is drawn inside it, over the camera
// and within its focus, rather than under it.
const useHosts = create<{ hosts: number[] }>(() => ({ hosts: [] }));
let nextHost = 1;

function close(id: number, button: AlertButton): void {
  useAlerts.setState((state) => ({ queue: state.queue.filter((alert) => alert.id !== id) }));
  button.onPress?.();
}

export function AlertHost() {
  const [host] = useState(() => nextHost++);
  useEffect(() => {
    useHosts.setState((state) => ({ hosts: [...state.hosts, host] }));
    return () => useHosts.setState((state) => ({ hosts: state.hosts.filter((other) => other !== host) }));
  }, [host]);
  const drawsHere = useHosts((state) => state.hosts.at(-1) === host);
  const alert = useAlerts((state) => state.queue[0]);
  if (!alert || !drawsHere) return null;
  return (
    <View style={styles.backdrop} accessibilityViewIsModal>
      <View style={styles.dialog} role="alertdialog" aria-label={alert.title}>
        <Text preset="title">{alert.title}</Text>
        {alert.message ? (
          <Text size="sm" color="mutedText" style={styles.message}>
            {alert.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button) => (
            <Pressable
              key={button.text}
              role="button"
              onPress={() => close(alert.id, button)}
              style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
            >
              <Text
                weight="semibold"
                size="sm"
                color={button.style === 'cancel' ? 'mutedText' : 'primaryText'}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'fixed' as 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: roles.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  dialog: {
    width: '86%',
    maxWidth: 420,
    backgroundColor: roles.surface,
    borderRadius: radius.lg,
    paddingTop: space(5),
    paddingHorizontal: space(5),
    paddingBottom: space(2),
  },
  message: { marginTop: space(2) },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: space(2),
    marginTop: space(3),
    marginBottom: space(2),
  },
  button: {
    minHeight: sizes.touchTarget,
    minWidth: sizes.touchTarget * 1.5,
    paddingHorizontal: space(3),
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { backgroundColor: roles.canvas },
});
