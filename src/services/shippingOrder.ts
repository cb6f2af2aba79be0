import { gql } from '@apollo/client';

import type { Position } from '@/platform/location';
import { toCoordinatesInput, toIsoDateTime } from '@/utils/wireFormats';

import { idempotencyHeaders, queryRaw, type RequestOptions } from './graphql';
import { SHIPPINGORDER, type RecordDraft } from './recordKinds';
import { sendRecord, type RecordSendOptions } from './recordUpload';

export { SHIPPINGORDER };

export const SHIPPINGORDER_VERIFY = gql`
  query validShippingOrder($key: String!) {
    shippingOrderExists(key: $key)
  }
`;

interface ShippingOrderVerifyData {
  shippingOrderExists?: boolean | null;
}

/**
 * Whether the server knows the shipping order. The flag is read from the data even when errors come
 * with it; only an answer without data fails.
 */
export async function validateShippingOrder(key: string, options?: RequestOptions): Promise<boolean> {
  const { data, errorMessage } = await queryRaw<ShippingOrderVerifyData>(
    SHIPPINGORDER_VERIFY,
    { key },
    idempotencyHeaders(options),
  );
  if (!data) throw new Error(errorMessage ?? 'O servidor não respondeu à verificação.');
  return data.shippingOrderExists === true;
}

export interface ShippingOrderDeliveryInput {
  shippingOrder: string;
  date: Date;
  evidence: string;
  location: Position | null;
}

export function getShippingOrderDraft({
  shippingOrder,
  date,
  evidence,
  location,
}: ShippingOrderDeliveryInput) {
  return {
    kind: 'shippingOrder',
    key: shippingOrder,
    date: toIsoDateTime(date),
    location: toCoordinatesInput(location),
    photos: [evidence],
  } satisfies RecordDraft;
}

/** Records the shipping order's delivery, then uploads its photo; yields the delivery's id. */
export function sendShippingOrderData(
  input: ShippingOrderDeliveryInput & RecordSendOptions,
): Promise<string> {
  return sendRecord(getShippingOrderDraft(input), input);
}
