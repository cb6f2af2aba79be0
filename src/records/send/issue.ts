import { gql } from '@urql/core';

import type { Position } from '@/platform/location';
import { REPORTISSUE, type RecordDraft } from '@/records/recordKinds';
import { toCoordinatesInput, toIsoDateTime } from '@/records/wireFormats';
import { sendQuery } from '@/services/graphql';

import { sendRecordStages, type RecordSender } from './recordUpload';
import { uploadRecordForm } from './upload';

export { REPORTISSUE };

export const GETISSUETYPE = gql`
  query IncidentTypes($companyCnpj: String) {
    incidentTypes(companyCnpj: $companyCnpj) {
      id
      description
    }
  }
`;

export interface IssueType {
  id: string;
  description: string;
}

export interface IssueTypesData {
  incidentTypes?: IssueType[] | null;
}

export function getIssueTypes({ cnpj }: { cnpj: string }): Promise<IssueTypesData> {
  return sendQuery<IssueTypesData>(GETISSUETYPE, { companyCnpj: cnpj });
}

export interface ReportIssueInput {
  invoiceKey: string;
  type: string;
  start: Date;
  location: Position | null;
}

/** The issue report as it is sent and kept; it has no photos. */
export function getIssueDraft({ invoiceKey, type, start, location }: ReportIssueInput): RecordDraft {
  return {
    kind: 'issue',
    key: invoiceKey,
    date: toIsoDateTime(start),
    location: toCoordinatesInput(location),
    photos: [],
    issueType: type,
  };
}

/** Records the issue; it has no photos. Yields the issue's id. */
export const sendReportIssue: RecordSender = (record, options = {}) =>
  sendRecordStages(
    record,
    options,
    // Only with the delivery-proof extension does a report carry a photo: its failed attempt's.
    record.attempt && record.photos.length
      ? (id, transfer) => uploadRecordForm('issue', id, record.key, record.photos, transfer, record)
      : undefined,
  );
