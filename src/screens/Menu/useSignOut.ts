import { useCallback } from 'react';

import { useAuth } from '@/contexts/AuthContext';
import { showAlert } from '@/platform/alert';
import { getOutbox } from '@/records/outbox';
import { describePendingCount } from '@/records/outbox/describe';
import { useStoredInvoiceStore } from '@/store/storedInvoiceStore';

/** What signing out takes with it, said before the question: the held invoice, the records that wait. */
export function describeSignOut(waiting: number, invoiceHeld: boolean): string {
  const parts: string[] = [];
  if (invoiceHeld) parts.push('A nota fiscal guardada será liberada.');
  // Kept records stay on the phone, and go when this user signs in again.
  if (waiting)
    parts.push(
      `${describePendingCount(waiting)} ${waiting === 1 ? 'será enviado' : 'serão enviados'} quando você entrar novamente.`,
    );
  parts.push('Deseja realmente encerrar a sessão?');
  return parts.join(' ');
}

/** "Sair": asks first, saying what goes with the session. */
export function useSignOut(): () => void {
  const { signOut } = useAuth();
  return useCallback(() => {
    const invoiceHeld = Boolean(useStoredInvoiceStore.getState().invoice);
    showAlert('Atenção!', describeSignOut(getOutbox().pendingCount(), invoiceHeld), [
      { text: 'Não', style: 'cancel' },
      { text: 'Sim', onPress: () => void signOut() },
    ]);
  }, [signOut]);
}
