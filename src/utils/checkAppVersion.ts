/*
 * Compares the store's version with the running one and, when the store's is newer, shows an alert
 * whose single button opens the store page. A failed lookup is reported and the promise still
 * resolves, so the caller goes on without the prompt.
 */
import { Linking } from 'react-native';

import { showAlert } from '@/platform/alert';
import { reportException } from '@/platform/crashReporter';
import { getRunningVersion, getStorePageUrl, getStoreVersion } from '@/platform/storeLookup';

import { isNewerVersion } from './version';

/** Asks, with an alert that cannot be dismissed, to update when the store holds a newer version. */
export async function checkAppVersion(): Promise<void> {
  try {
    const storeVersion = await getStoreVersion();
    if (!isNewerVersion(storeVersion, getRunningVersion())) return;
    showAlert(
      'Atualização necessária',
      'Uma nova versão do aplicativo está disponível. Atualize para continuar usando os serviços do Vexlo',
      [{ text: 'Atualizar agora', onPress: handleUpdateNow }],
      { cancelable: false },
    );
  } catch (error) {
    reportException(error, 'Erro ao buscar versão na loja');
  }
}

function handleUpdateNow(): void {
  // Nothing awaits the opening, so a rejection is swallowed here instead of surfacing as
  // unhandled.
  Linking.openURL(getStorePageUrl()).catch(() => undefined);
}
