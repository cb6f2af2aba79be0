// The signed-in route set's screens, the camera's parts among them, as one module: on web it is one
// chunk, fetched while the sign-in screen is idle rather than before it is drawn. The lists' read cache
// starts with them.
import '@/readCache/start';

export { InvoiceDelivery } from '@/screens/InvoiceDelivery';
export { InvoiceReturn } from '@/screens/InvoiceReturn';
export { Menu } from '@/screens/Menu';
export { Notifications } from '@/screens/Notifications';
export { Outbox } from '@/screens/Outbox';
export { OutboxMend } from '@/screens/OutboxMend';
export { ReportIssue } from '@/screens/ReportIssue';
export { ShippingOrderDelivery } from '@/screens/ShippingOrderDelivery';
