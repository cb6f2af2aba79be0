import { gql } from '@urql/core';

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
 * Whether the server takes delivery proofs: true or false when it said so (its refusal of the field is a
 * no), null when nothing can be told now (no network, no session): ask again later.
 */
export async function checkDeliveryProofSupport(): Promise<boolean | null> {
  try {
    const { data, problem } = await queryRaw<DeliveryProofsData>(DELIVERYPROOFS);
    if (problem) return problem.kind === 'refused' ? false : null;
    return (data?.deliveryProofs?.version ?? 0) >= 1;
  } catch {
    return null;
  }
}
