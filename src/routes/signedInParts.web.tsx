import { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';

import type * as SignedInScreens from './signedInScreens';

type ScreenName = keyof typeof SignedInScreens;

// One import() for all of them, so one chunk: separate imports would each leave what they share (the
// camera, the record form) in the page's start file.
let loading: Promise<typeof SignedInScreens> | null = null;
const load = () => (loading ??= import('./signedInScreens'));

function lazyScreen<Name extends ScreenName>(name: Name) {
  type Props = ComponentProps<(typeof SignedInScreens)[Name]> & object;
  const Loaded = lazy(async () => ({ default: (await load())[name] as unknown as ComponentType<object> }));
  function Screen(props: Props) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  Screen.displayName = name;
  return Screen;
}

export const InvoiceDelivery = lazyScreen('InvoiceDelivery');
export const InvoiceReturn = lazyScreen('InvoiceReturn');
export const Menu = lazyScreen('Menu');
export const Notifications = lazyScreen('Notifications');
export const Outbox = lazyScreen('Outbox');
export const OutboxMend = lazyScreen('OutboxMend');
export const ReportIssue = lazyScreen('ReportIssue');
export const ShippingOrderDelivery = lazyScreen('ShippingOrderDelivery');

/** Once the page is idle: signing in then does not wait for the chunk. */
export function prefetchSignedInScreens(): void {
  const start = () => void load().catch(() => (loading = null));
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 3000 });
  else setTimeout(start, 1000);
}
