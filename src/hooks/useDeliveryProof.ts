import { useEffect, useRef, useState } from 'react';

import {
  getReceiverDocumentRefusal,
  getReceiverNameRefusal,
  normalizeReceiverDocument,
  normalizeReceiverName,
} from '@vexlo/rules';

import type { Position } from '@/platform/location';
import type { DeliveryProof } from '@/records/deliveryProof';
import { learnDeliveryProofSupport, useTakesDeliveryProofs } from '@/store/proofSupportStore';

import { startPhotoProofHash, type PhotoProofHash } from './photoProofHash';

export interface DeliveryProofState {
  /** The server takes delivery proofs: the receiver's fields show and the record carries them. */
  enabled: boolean;
  receiverName: string;
  setReceiverName(text: string): void;
  receiverDocument: string;
  setReceiverDocument(text: string): void;
  /** Why a typed name or document cannot go in the event (an empty one is no refusal). */
  nameRefusal: string | null;
  documentRefusal: string | null;
  /** Both typed and good: the delivery yields the electronic proof. */
  complete: boolean;
  /** The proof fields of one invoice's record, or undefined without the extension or a hash. */
  proofFor(key: string, location: Position | null): Promise<DeliveryProof | undefined>;
}

/**
 * The delivery's proof, once per stop: who received (two fields the driver may leave empty) and, per
 * invoice, the hash of its stub taken as soon as the photo is set, over the very bytes the upload sends.
 * The typed texts are plain screen state, as the screen's other inputs.
 */
export function useDeliveryProof(
  stubs: Record<string, string>,
  signatures: Record<string, boolean>,
): DeliveryProofState {
  const takes = useTakesDeliveryProofs();
  const enabled = takes === true;
  const [receiverName, setReceiverName] = useState('');
  const [receiverDocument, setReceiverDocument] = useState('');
  const hashes = useRef<Record<string, PhotoProofHash>>({});

  useEffect(() => {
    void learnDeliveryProofSupport();
  }, []);

  useEffect(() => {
    if (!enabled) return;
    for (const [key, uri] of Object.entries(stubs)) {
      if (hashes.current[key]?.uri === uri) continue;
      hashes.current[key] = startPhotoProofHash(key, uri);
    }
  }, [enabled, stubs]);

  const name = normalizeReceiverName(receiverName);
  const document = normalizeReceiverDocument(receiverDocument);
  const nameRefusal = name ? getReceiverNameRefusal(name) : null;
  const documentRefusal = document ? getReceiverDocumentRefusal(document) : null;

  const proofFor = async (key: string, location: Position | null): Promise<DeliveryProof | undefined> => {
    const stub = hashes.current[key];
    if (!enabled || !stub || stub.uri !== stubs[key]) return undefined;
    const taken = await stub.result;
    if (!taken) return undefined;
    const accuracy = location?.coords.accuracy;
    return {
      ...(name && !nameRefusal ? { receiverName: name } : {}),
      ...(document && !documentRefusal ? { receiverDocument: document } : {}),
      stubHash: taken.hash,
      stubHashedAt: taken.hashedAt,
      ...(typeof accuracy === 'number' && Number.isFinite(accuracy) ? { accuracy } : {}),
      ...(signatures[key] ? { signature: true } : {}),
    };
  };

  return {
    enabled,
    receiverName,
    setReceiverName,
    receiverDocument,
    setReceiverDocument,
    nameRefusal,
    documentRefusal,
    complete: !!name && !!document && !nameRefusal && !documentRefusal,
    proofFor,
  };
}
