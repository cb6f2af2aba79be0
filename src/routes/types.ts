import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type RootStackParamList = {
  MenuLogin: undefined;
  DriverLogin: undefined;
  CompanyLogin: undefined;
  Menu: undefined;
  // unchecked: read without signal; the invoice or order is checked when the record is sent.
  InvoiceReturn: { invoiceKey: string; unchecked?: boolean };
  InvoiceDelivery: { invoiceKey: string; unchecked?: boolean };
  ShippingOrderDelivery: { shippingOrder: string; unchecked?: boolean };
  ReportIssue: { invoiceKey: string; unchecked?: boolean };
  // The menu passes the held invoice's key to every action; the inbox ignores it.
  Notifications: { invoiceKey?: string } | undefined;
  Outbox: undefined;
};

export type SignedOutRoute = 'MenuLogin' | 'DriverLogin' | 'CompanyLogin';

/**
 * What the sign-in screens ask of a navigator: the stack on phones, a light switcher on the web (which
 * draws them before the navigation stack has arrived).
 */
export interface SignedOutNavigation {
  navigate(name: SignedOutRoute, params?: undefined, options?: { pop?: boolean }): void;
}

export interface SignedOutScreenProps {
  navigation: SignedOutNavigation;
}

export type ScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, T>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
