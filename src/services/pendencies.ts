import { gql } from '@urql/core';

import { pendencyWindowStart } from '@vexlo/rules';

import { sendQuery } from './graphql';

export const FETCHPENDENCIES = gql`
  query IncidentsList($filter: IncidentFilterInput!) {
    incidents(filter: $filter) {
      id
      start
      end
      invoice {
        invoiceNo
        serialNo
      }
      note
      type {
        description
      }
    }
  }
`;

export interface Incident {
  id: string;
  start?: string | null;
  end?: string | null;
  invoice?: { invoiceNo?: string | null; serialNo?: string | null } | null;
  note?: string | null;
  type?: { description?: string | null } | null;
}

export interface PendenciesData {
  incidents?: Incident[] | null;
}

/** The incidents opened in the last five days that have been closed. */
export function getPendenciesData(now: Date = new Date()): Promise<PendenciesData> {
  // `end_NOT_EQUALS: null` must travel as an explicit null: without it the server also lists open ones.
  return sendQuery<PendenciesData>(FETCHPENDENCIES, {
    filter: { start_GREATER_EQUALS_THAN: pendencyWindowStart(now), end_NOT_EQUALS: null },
  });
}
