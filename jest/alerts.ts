import { act } from '@testing-library/react-native';

import { showAlert } from '@/platform/alert';
import type { AlertButton } from '@/platform/alertTypes';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
  options?: { cancelable?: boolean };
}

/** Every alert shown so far, oldest first. */
export function shownAlerts(): ShownAlert[] {
  return jest
    .mocked(showAlert)
    .mock.calls.map(([title, message, buttons, options]) => ({ title, message, buttons, options }));
}

export function lastAlert(): ShownAlert | undefined {
  return shownAlerts().at(-1);
}

/** Presses a button of the newest alert, as a person would. */
export async function pressAlertButton(text: string): Promise<void> {
  const button = lastAlert()?.buttons?.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`no alert button "${text}" in ${JSON.stringify(lastAlert())}`);
  await act(async () => button.onPress?.());
}
