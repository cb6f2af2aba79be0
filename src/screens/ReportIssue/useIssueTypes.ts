import { showAlert } from '@/platform/alert';
import { invoiceCompanyQuery, issueTypesQuery } from '@/readCache/listQueries';
import { useCachedList, type CachedList } from '@/readCache/useCachedList';
import type { IssueType } from '@/records/send/issue';
import { useSessionStore } from '@/store/sessionStore';
import { getErrorMessage } from '@/utils/errorText';

function handleIssueTypesError(error: unknown): void {
  showAlert('Ocorreu um erro ao buscar os problemas.', getErrorMessage(error));
}

export interface IssueTypes {
  loading: boolean;
  issueTypes: IssueType[];
  /** Where the list comes from, for the line that says how old it is. */
  status: Pick<CachedList<unknown>, 'offline' | 'failed' | 'fetchedAt'>;
}

/**
 * The invoice's company, then the issue types it defines, fetched when the screen opens; without
 * signal, the ones this phone fetched last for that invoice.
 */
export function useIssueTypes(invoiceKey: string): IssueTypes {
  const owner = useSessionStore((state) => state.cpf) ?? '';
  const company = useCachedList({
    ...invoiceCompanyQuery(owner, invoiceKey),
    onError: handleIssueTypesError,
  });
  const cnpj = company.data?.cnpj;
  const types = useCachedList({
    ...issueTypesQuery(owner, cnpj ?? ''),
    enabled: cnpj !== undefined,
    onError: handleIssueTypesError,
  });
  // Until the company is known, its lookup is what the line speaks of.
  const source = cnpj === undefined ? company : types;
  return {
    loading: company.loading || types.loading,
    issueTypes: types.data ?? [],
    status: {
      offline: source.offline,
      failed: company.failed || types.failed,
      fetchedAt: cnpj === undefined ? null : types.fetchedAt,
    },
  };
}
