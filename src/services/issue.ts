import { gql } from '@urql/core';

import type { Position } from '@/platform/location';
import { toCoordinatesInput, toIsoDateTime } from '@/utils/wireFormats';

import { sendMutation, sendQuery } from './graphql';

export const GETISSUETYPE = gql`
  query IncidentTypes($companyCnpj: String) {
    incidentTypes(companyCnpj: $companyCnpj) {
      id
      description
    }
  }
`;

export const REPORTISSUE = gql`
  mutation NewIncident($invoiceKey: ID!, $type: ID!, $start: DateTime!, $location: CoordinatesInput) {
    createIncident(incident: { invoiceKey: $invoiceKey, type: $type, start: $start, location: $location }) {
      id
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

export interface ReportIssueData {
  createIncident?: { id: string } | null;
}

export function sendReportIssue({
  invoiceKey,
  type,
  start,
  location,
}: ReportIssueInput): Promise<ReportIssueData> {
  return sendMutation<ReportIssueData>(REPORTISSUE, {
    invoiceKey,
    type,
    start: toIsoDateTime(start),
    location: toCoordinatesInput(location),
  });
}
