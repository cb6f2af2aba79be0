import { useCallback } from 'react';

import { useServerRead } from '@/hooks/useServerRead';
import { showAlert } from '@/platform/alert';
import { getCompanyByInvoice } from '@/services/invoice';
import { getIssueTypes, type IssueType } from '@/services/issue';
import { getErrorMessage } from '@/utils/errorText';

/** The invoice's company, then the issue types it defines. */
async function fetchIssueTypes(invoiceKey: string): Promise<IssueType[]> {
  const { invoice } = await getCompanyByInvoice(invoiceKey);
  if (!invoice) throw new Error('Nota fiscal não encontrada.');
  if (!invoice.company) throw new Error('A nota fiscal não tem empresa cadastrada.');
  const { incidentTypes } = await getIssueTypes({ cnpj: invoice.company.cnpj });
  return incidentTypes ?? [];
}

function handleIssueTypesError(error: unknown): void {
  showAlert('Ocorreu um erro ao buscar os problemas.', getErrorMessage(error));
}

/** The issue types that the invoice's company defines, fetched once when the screen opens. */
export function useIssueTypes(invoiceKey: string): { loading: boolean; issueTypes: IssueType[] } {
  const read = useCallback(() => fetchIssueTypes(invoiceKey), [invoiceKey]);
  const { data, loading } = useServerRead(read, { initialData: [], onError: handleIssueTypesError });
  return { loading, issueTypes: data };
}
