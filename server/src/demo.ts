// Demo sign-ins, keys and codes of the local back end. Plain data: the app's tests and the browser suite import
// it too, so it must not pull in anything else. The passwords are demo data, printed on start on purpose.

export interface DemoDriver {
  cpf: string;
  firstName: string;
  lastName: string;
  companyName?: string;
}

export interface DemoAccount {
  email: string;
  password: string;
  commercialName?: string;
  corporateName?: string;
}

export interface DemoInvoice {
  key: string;
  number: string;
  series: string;
  companyCnpj: string;
  label: string;
}

export const DEMO = {
  drivers: {
    // Active contract with the shipper below; 55 inbox messages (some without content) and incidents.
    withContract: {
      cpf: '04812573068',
      firstName: 'João',
      lastName: 'da Silva Pereira',
      companyName: 'Rápido Sul Transportes Ltda',
    },
    // No contract, no messages, no incidents.
    withoutContract: {
      cpf: '73140628978',
      firstName: 'Maria',
      lastName: 'Oliveira Santos',
    },
  },
  company: {
    email: 'contato@horizonte.example',
    password: 'horizonte-demo',
    commercialName: 'Horizonte Distribuidora',
    corporateName: 'Distribuidora Horizonte Ltda',
  },
  // An operator user of the company with the alphanumeric CNPJ; names are that company's.
  operator: {
    email: 'operador@aurora.example',
    password: 'aurora-demo',
    commercialName: 'Aurora Mercados',
    corporateName: 'Mercado Aurora S.A.',
  },
  // Role SHIPPER: the app refuses it.
  shipper: {
    email: 'transportadora@rapidosul.example',
    password: 'rapidosul-demo',
    commercialName: 'Rápido Sul',
    corporateName: 'Rápido Sul Transportes Ltda',
  },
  invoices: [
    {
      key: '35261207451236000193550010000123451047182936',
      number: '000012345',
      series: '001',
      companyCnpj: '07451236000193',
      label: 'Horizonte, NF 000012345 série 001',
    },
    {
      key: '35261207451236000193550010000123461581203742',
      number: '000012346',
      series: '001',
      companyCnpj: '07451236000193',
      label: 'Horizonte, NF 000012346 série 001',
    },
    {
      key: '35261107451236000193550020000007891900314570',
      number: '000000789',
      series: '002',
      companyCnpj: '07451236000193',
      label: 'Horizonte, NF 000000789 série 002',
    },
    {
      key: '41261212ABC34501DE35550010000043211172635408',
      number: '000004321',
      series: '001',
      companyCnpj: '12ABC34501DE35',
      label: 'Aurora (CNPJ alfanumérico), NF 000004321 série 001',
    },
    {
      key: '41261212ABC34501DE35550100001000071004829150',
      number: '000100007',
      series: '010',
      companyCnpj: '12ABC34501DE35',
      label: 'Aurora (CNPJ alfanumérico), NF 000100007 série 010',
    },
    // A stack unloaded at one receiver: enough invoices for a stop of ten.
    {
      key: '35261207451236000193550010000123471528361409',
      number: '000012347',
      series: '001',
      companyCnpj: '07451236000193',
      label: 'Horizonte, NF 000012347 série 001 (carga de supermercado)',
    },
    {
      key: '35261207451236000193550010000123481639472516',
      number: '000012348',
      series: '001',
      companyCnpj: '07451236000193',
      label: 'Horizonte, NF 000012348 série 001 (carga de supermercado)',
    },
    {
      key: '35261207451236000193550010000123491741583620',
      number: '000012349',
      series: '001',
      companyCnpj: '07451236000193',
      label: 'Horizonte, NF 000012349 série 001 (carga de supermercado)',
    },
    {
      key: '35261207451236000193550010000123501852694731',
      number: '000012350',
      series: '001',
      companyCnpj: '07451236000193',
      label: 'Horizonte, NF 000012350 série 001 (carga de supermercado)',
    },
    {
      key: '35261207451236000193550010000123511963705844',
      number: '000012351',
      series: '001',
      companyCnpj: '07451236000193',
      label: 'Horizonte, NF 000012351 série 001 (carga de supermercado)',
    },
  ] as DemoInvoice[],
  unknownInvoiceKey: '35261207451236000193550010000999991314159269',
  // The third code has 44 characters, like an access key: the server still knows it only as a shipping order.
  shippingOrders: ['OT-2026-000123', 'OT2026000456', 'OT202600000000000000000000000000000000000789'],
  unknownShippingOrder: 'OT-2026-999999',
};
