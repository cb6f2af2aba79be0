import { gql } from '@apollo/client';

import type { Position } from '@/platform/location';
import { toCoordinatesInput, toIsoDateTime } from '@/utils/wireFormats';

import { queryRaw } from './graphql';
import { sendRecordMutation, uploadRecordPhotos, type RecordSendOptions } from './recordUpload';
import { uploadShippingOrder } from './upload';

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
export async function validateShippingOrder(key: string): Promise<boolean> {
  const { data, errorMessage } = await queryRaw<ShippingOrderVerifyData>(SHIPPINGORDER_VERIFY, { key });
  if (!data) throw new Error(errorMessage ?? 'O servidor não respondeu à verificação.');
  return data.shippingOrderExists === true;
}

export const SHIPPINGORDER = gql`
  mutation ($key: String!, $deliveredAt: DateTime!, $location: CoordinatesInput) {
    deliverShippingOrder(
      shippingOrderDelivery: { key: $key, deliveredAt: $deliveredAt, location: $location }
    ) {
      id
    }
  }
`;

interface DeliverShippingOrderData {
  deliverShippingOrder?: { id?: string | null } | null;
}

export interface ShippingOrderDeliveryInput extends RecordSendOptions {
  shippingOrder: string;
  date: Date;
  evidence: string;
  location: Position | null;
}

/** Records the shipping order's delivery, then uploads its photo; yields the delivery's id. */
export async function sendShippingOrderData({
  shippingOrder,
  date,
  evidence,
  location,
  recordId,
  onProgress,
}: ShippingOrderDeliveryInput): Promise<string> {
  const id =
    recordId ??
    (await sendRecordMutation<DeliverShippingOrderData>(
      SHIPPINGORDER,
      { key: shippingOrder, deliveredAt: toIsoDateTime(date), location: toCoordinatesInput(location) },
      (data) => data.deliverShippingOrder?.id,
    ));
  return uploadRecordPhotos(id, () => uploadShippingOrder(id, shippingOrder, evidence, onProgress));
}
