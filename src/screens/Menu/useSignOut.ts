import { useCallback } from 'react';

import { useAuth } from '@/contexts/AuthContext';
import { showAlert } from '@/platform/alert';
import { openDrafts } from '@/records/drafts';
import { getOutbox, getOwner } from '@/records/outbox';
import { describePendingCount } from '@/records/outbox/describe';
import { useStoredInvoiceStore } from '@/store/storedInvoiceStore';

/** What signing out takes with it, said before the question: the held invoice, the records that wait. */
export function describeSignOut(waiting: number, invoiceHeld: boolean, drafts = 0): string {
  const parts: string[] = [];
  if (invoiceHeld) parts.push('A nota fiscal guardada será liberada.');
  // A record not yet kept ("Continuar entrega…") is the driver's alone: it goes with the session.
  if (drafts)
    parts.push(
      drafts === 1
        ? 'O registro não concluído e suas fotos serão descartados.'
        : 'Os registros não concluídos e suas fotos serão descartados.',
    );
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
  return useCallback(() => void askToSignOut(signOut), [signOut]);
}

async function askToSignOut(signOut: () => Promise<void> | void): Promise<void> {
  const invoiceHeld = Boolean(useStoredInvoiceStore.getState().invoice);
  const owner = getOwner();
  const drafts = owner
    ? await openDrafts()
        .ownedBy(owner)
        .then((found) => found.length)
        .catch(() => 0)
    : 0;
  showAlert('Atenção!', describeSignOut(getOutbox().pendingCount(), invoiceHeld, drafts), [
    { text: 'Não', style: 'cancel' },
    { text: 'Sim', onPress: () => void signOut() },
  ]);
}
