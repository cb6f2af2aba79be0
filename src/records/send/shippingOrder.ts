import { gql } from '@urql/core';

import type { Position } from '@/platform/location';
import { policyOf, ServerProblem } from '@/records/problems';
import { SHIPPINGORDER, type RecordDraft } from '@/records/recordKinds';
import { toCoordinatesInput, toIsoDateTime } from '@/records/wireFormats';
import { queryRaw, type CallOptions } from '@/services/graphql';

import { sendRecordStages, type RecordSender } from './recordUpload';
import { uploadShippingOrder } from './upload';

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
 * Whether the server knows the shipping order. The flag is read from the data even when the server's
 * errors come with it; an answer without data fails, and so does a refused session or the server's
 * limit, which say nothing about the order.
 */
export async function validateShippingOrder(
  key: string,
  options: Pick<CallOptions, 'idempotencyKey' | 'owner' | 'signal'> = {},
): Promise<boolean> {
  const { data, problem } = await queryRaw<ShippingOrderVerifyData>(SHIPPINGORDER_VERIFY, { key }, options);
  if (problem && !policyOf(problem).dataStands) throw problem;
  if (!data) throw problem ?? new ServerProblem('server', 'O servidor não respondeu à verificação.');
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
export const sendShippingOrderData: RecordSender = (record, options = {}) =>
  sendRecordStages(record, options, (id, transfer) =>
    uploadShippingOrder(id, record.key, record.photos[0], transfer),
  );
