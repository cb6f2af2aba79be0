import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import { hasValidAccessKeyCheckDigit } from '@vexlo/rules';

import { showAlert } from '@/platform/alert';
import { UNKNOWN_KEY } from '@/records/keyCheck';
import { getOutbox, kickOutbox, type OutboxItem } from '@/records/outbox';
import type { EntryMend } from '@/records/outbox/mend';
import { RECORD_KINDS } from '@/records/recordKinds';

/**
 * The fields being mended on a refused record, and "Enviar de novo": the entry is rewritten with them
 * and sent at once; the list shows how it went.
 */
export function useMend(item: OutboxItem) {
  const navigation = useNavigation();
  const { keyKind } = RECORD_KINDS[item.kind];
  const [key, setKey] = useState(item.key);
  const [issueType, setIssueType] = useState(item.issueType);
  // The reader, opened on the camera or on the typed field.
  const [reader, setReader] = useState<'camera' | 'typing' | null>(null);
  const [sending, setSending] = useState(false);

  const handleRead = (code: string) => {
    setReader(null);
    // The check digit now; whether the server knows the key, when the record is sent.
    if (keyKind === 'invoice' && !hasValidAccessKeyCheckDigit(code)) showAlert(UNKNOWN_KEY.invoice);
    else setKey(code);
  };

  const mend: EntryMend = {
    ...(key !== item.key ? { key } : {}),
    ...(issueType !== item.issueType ? { issueType } : {}),
  };
  const changed = Object.keys(mend).length > 0;

  const sendAgain = async () => {
    setSending(true);
    const mended = await getOutbox()
      .mend(item.id, mend)
      .finally(() => setSending(false));
    if (!mended) {
      showAlert('Este registro não pode mais ser corrigido.');
      return;
    }
    navigation.goBack();
    await getOutbox().sendNow(item.id);
    void kickOutbox();
  };

  return {
    keyKind,
    key,
    issueType,
    setIssueType,
    reader,
    openReader: () => setReader('camera'),
    openTyping: () => setReader('typing'),
    closeReader: () => setReader(null),
    handleRead,
    changed,
    sending,
    sendAgain,
  };
}
