import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type RootStackParamList = {
  MenuLogin: undefined;
  DriverLogin: undefined;
  CompanyLogin: undefined;
  Menu: undefined;
  InvoiceReturn: { invoiceKey: string };
  InvoiceDelivery: { invoiceKey: string };
  ShippingOrderDelivery: { shippingOrder: string };
  ReportIssue: { invoiceKey: string };
  // The menu passes the held invoice's key to every action; the inbox ignores it.
  Notifications: { invoiceKey?: string } | undefined;
};

export type ScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, T>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
