import { gql } from '@urql/core';

import { policyOf } from '@/records/problems';

import { queryRaw } from './graphql';

/** The one query the delivery-proof extension adds; a server without it answers with a validation error. */
export const DELIVERYPROOFS = gql`
  query DeliveryProofs {
    deliveryProofs {
      version
    }
  }
`;

interface DeliveryProofsData {
  deliveryProofs?: { version?: number | null } | null;
}

/**
 * Whether the server takes delivery proofs: true or false when it said so, null when nothing can be told now
 * (no network, no session): ask again later. The probe is a check like a key's, so the problem table says which
 * failures are the server's word that the field is not there.
 */
export async function checkDeliveryProofSupport(): Promise<boolean | null> {
  try {
    const { data, problem } = await queryRaw<DeliveryProofsData>(DELIVERYPROOFS);
    if (problem) return policyOf(problem).keyCheck === 'not-found' ? false : null;
    return (data?.deliveryProofs?.version ?? 0) >= 1;
  } catch {
    return null;
  }
}
