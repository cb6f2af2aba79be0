import type { DraftValues } from '@/records/drafts/types';
import type { IssueType } from '@/records/send/issue';

/** The chosen issue type as the report's draft keeps it: its id, and its description to draw it chosen. */
export const toIssueDraftValues = (selected: IssueType | undefined): DraftValues =>
  selected ? { issueType: selected.id, issueTypeDescription: selected.description } : {};

/** The issue type the draft held, if one was chosen. */
export function fromIssueDraftValues(values: DraftValues): IssueType | undefined {
  const { issueType: id, issueTypeDescription: description } = values;
  return id !== undefined && description !== undefined ? { id, description } : undefined;
}
