import { useEffect, useState } from 'react';

import { showAlert } from '@/platform/alert';
import { getCompanyByInvoice } from '@/services/invoice';
import { getIssueType, type IssueType } from '@/services/issue';
import { getErrorMessage } from '@/utils/errorText';

/** The issue types that the invoice's company defines, fetched once when the screen opens. */
export function useIssueTypes(invoiceKey: string): { loading: boolean; issueTypes: IssueType[] } {
  // On from the first drawing, so that the empty list never shows before the request has started.
  const [loading, setLoading] = useState(true);
  const [issueTypes, setIssueTypes] = useState<IssueType[]>([]);

  useEffect(() => {
    let mounted = true;
    const fetchIssueType = async () => {
      setLoading(true);
      try {
        const { invoice } = await getCompanyByInvoice(invoiceKey);
        if (!invoice) throw new Error('Nota fiscal não encontrada.');
        if (!invoice.company) throw new Error('A nota fiscal não tem empresa cadastrada.');
        const { incidentTypes } = await getIssueType({ cnpj: invoice.company.cnpj });
        if (mounted) setIssueTypes(incidentTypes ?? []);
      } catch (error) {
        // A driver who has already left the screen is not interrupted on the menu.
        if (mounted) showAlert('Ocorreu um erro ao buscar os problemas.', getErrorMessage(error));
      } finally {
        if (mounted) setLoading(false);
      }
    };
    void fetchIssueType();
    return () => {
      mounted = false;
    };
  }, [invoiceKey]);

  return { loading, issueTypes };
}
