import { DEMO } from './demo';

export interface Fixture {
  file: string;
  text: string;
  label: string;
}

/** The QR codes kept as PNG under server/fixtures/, one per demo key or code. */
export function getFixtureList(): Fixture[] {
  return [
    ...DEMO.invoices.map((invoice) => ({
      file: `nfe-${invoice.number}-${invoice.series}.png`,
      text: invoice.key,
      label: invoice.label,
    })),
    {
      file: 'nfe-desconhecida.png',
      text: DEMO.unknownInvoiceKey,
      label: 'NF-e de forma válida que o servidor não conhece',
    },
    ...DEMO.shippingOrders.map((code) => ({
      file: `ot-${code.replace(/[^A-Za-z0-9-]/g, '_')}.png`,
      text: code,
      label: `Ordem de transporte ${code}`,
    })),
    { file: 'ot-desconhecida.png', text: DEMO.unknownShippingOrder, label: 'OT que o servidor não conhece' },
  ];
}
