import type { DraftFields } from '@/records/drafts/types';
import type { IssueType } from '@/records/send/issue';

/** The chosen issue type as the report's draft keeps it: its id, and its description to draw it chosen. */
export const toIssueDraftFields = (selected: IssueType | undefined): DraftFields =>
  selected ? { issueType: selected.id, issueTypeDescription: selected.description } : {};

/** The issue type the draft held, if one was chosen (and stored whole). */
export function fromIssueDraftFields(fields: DraftFields): IssueType | undefined {
  const { issueType: id, issueTypeDescription: description } = fields;
  return typeof id === 'string' && typeof description === 'string' ? { id, description } : undefined;
}
