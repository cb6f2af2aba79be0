import { DEMO } from '../demo';
import type { DeliveryProofOptions } from './index';

/**
 * The demo's side of the extension: its issue types mapped to the failed-delivery reasons (tpMotivo), and its
 * numeric-CNPJ issuer, which gets a generated TEST certificate (no authority accepts it) unless a real one is
 * configured for it.
 */
export const DEMO_FAILED_DELIVERY_REASONS: Record<string, number> = {
  'it-h1': 1, // Cliente ausente: recipient not found
  'it-h2': 3, // Endereço não localizado: address does not exist
  'it-h3': 2, // Mercadoria avariada: the receiver refused it
  'it-h4': 4, // the long partial refusal: "other", its description is the justification
  'it-a1': 2,
  'it-a2': 4,
  'it-a3': 1,
};

export const DEMO_TEST_ISSUERS = [{ cnpj: '07451236000193', name: DEMO.company.corporateName! }];

export function getDemoProofOptions(options: DeliveryProofOptions): DeliveryProofOptions {
  return {
    ...options,
    failedDeliveryReasons: { ...DEMO_FAILED_DELIVERY_REASONS, ...options.failedDeliveryReasons },
    certificates: { testIssuers: DEMO_TEST_ISSUERS, ...options.certificates },
  };
}
