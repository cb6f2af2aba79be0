import type { QueryKey } from '@tanstack/react-query';

import { getCompanyByInvoice, type CompanyByInvoiceData } from '@/records/send/invoice';
import { getIssueTypes, type IssueType } from '@/records/send/issue';
import { getNotificationsData, type MessageEntry } from '@/services/notifications';
import { getPendenciesData, type Incident } from '@/services/pendencies';

type InvoiceCompany = NonNullable<NonNullable<CompanyByInvoiceData['invoice']>['company']>;

/** One list the read cache holds: where it is kept, and how it is fetched. */
export interface ListQuery<T> {
  queryKey: QueryKey;
  queryFn(): Promise<T>;
}

/**
 * The lists the phone keeps, each under its owner's CPF first: one driver's lists are never read for
 * another, even on a shared phone.
 */
export const pendenciesQuery = (owner: string): ListQuery<Incident[]> => ({
  queryKey: [owner, 'pendencies'],
  queryFn: async () => (await getPendenciesData()).incidents ?? [],
});

export const inboxQuery = (owner: string): ListQuery<MessageEntry[]> => ({
  queryKey: [owner, 'inbox'],
  queryFn: () => getNotificationsData(),
});

/** The company the platform files an invoice under: whose issue types a report on it offers. */
export const invoiceCompanyQuery = (owner: string, invoiceKey: string): ListQuery<InvoiceCompany> => ({
  queryKey: [owner, 'invoiceCompany', invoiceKey],
  queryFn: async () => {
    const { invoice } = await getCompanyByInvoice(invoiceKey);
    if (!invoice) throw new Error('Nota fiscal não encontrada.');
    if (!invoice.company) throw new Error('A nota fiscal não tem empresa cadastrada.');
    return invoice.company;
  },
});

export const issueTypesQuery = (owner: string, cnpj: string): ListQuery<IssueType[]> => ({
  queryKey: [owner, 'issueTypes', cnpj],
  queryFn: async () => (await getIssueTypes({ cnpj })).incidentTypes ?? [],
});
