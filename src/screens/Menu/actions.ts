import type { ActionIconName } from '@/components/ActionButton';
import type { RootStackParamList } from '@/routes/types';

export type ScanType = 'invoice' | 'shipping-order';

export type ActionRoute = Extract<
  keyof RootStackParamList,
  'InvoiceDelivery' | 'InvoiceReturn' | 'ShippingOrderDelivery' | 'ReportIssue' | 'Notifications'
>;

export interface MenuAction {
  id: number;
  title: string;
  icon: ActionIconName;
  /** None for "Guardar NF", which only holds an invoice. */
  routeName: ActionRoute | null;
  numberRow: 1 | 2;
  /** The kind of code the reader expects; none for an action that opens no reader. */
  type: ScanType | null;
}

export const menuActions: readonly MenuAction[] = [
  {
    id: 1,
    title: 'Entregar',
    icon: 'truck-fast-outline',
    routeName: 'InvoiceDelivery',
    numberRow: 1,
    type: 'invoice',
  },
  {
    id: 2,
    title: 'Devolver',
    icon: 'backup-restore',
    routeName: 'InvoiceReturn',
    numberRow: 1,
    type: 'invoice',
  },
  {
    id: 3,
    title: 'Entregar OT',
    icon: 'format-list-bulleted',
    routeName: 'ShippingOrderDelivery',
    numberRow: 1,
    type: 'shipping-order',
  },
  {
    id: 4,
    title: 'Problema',
    icon: 'chat-processing-outline',
    routeName: 'ReportIssue',
    numberRow: 2,
    type: 'invoice',
  },
  { id: 5, title: 'Notificação', icon: 'bell-outline', routeName: 'Notifications', numberRow: 2, type: null },
  {
    id: 6,
    title: 'Guardar NF',
    icon: 'download-box-outline',
    routeName: null,
    numberRow: 2,
    type: 'invoice',
  },
];

/** Row 1 is always open; row 2 is closed while an invoice is held, except the inbox. */
export function isActionDisabled(action: MenuAction, invoiceHeld: boolean): boolean {
  return action.numberRow === 2 && invoiceHeld && action.routeName !== 'Notifications';
}
