import { DEMO } from './demo';

export interface Fixture {
  file: string;
  text: string;
  label: string;
  /** A QR code, or the CODE-128 barcode that every printed DANFE carries. */
  symbology: 'qr' | 'code128';
}

const invoiceFixtures = [
  ...DEMO.invoices.map((invoice) => ({
    name: `nfe-${invoice.number}-${invoice.series}`,
    text: invoice.key,
    label: invoice.label,
  })),
  {
    name: 'nfe-desconhecida',
    text: DEMO.unknownInvoiceKey,
    label: 'NF-e de forma válida que o servidor não conhece',
  },
];

/** The codes kept as PNG under server/fixtures/: a QR per demo key or code, a DANFE barcode per key. */
export function getFixtureList(): Fixture[] {
  return [
    ...invoiceFixtures.map(({ name, text, label }) => ({
      file: `${name}.png`,
      text,
      label,
      symbology: 'qr' as const,
    })),
    ...invoiceFixtures.map(({ name, text, label }) => ({
      file: `${name}-barras.png`,
      text,
      label: `${label} (código de barras do DANFE)`,
      symbology: 'code128' as const,
    })),
    ...DEMO.shippingOrders.map((code) => ({
      file: `ot-${code.replace(/[^A-Za-z0-9-]/g, '_')}.png`,
      text: code,
      label: `Ordem de transporte ${code}`,
      symbology: 'qr' as const,
    })),
    {
      file: 'ot-desconhecida.png',
      text: DEMO.unknownShippingOrder,
      label: 'OT que o servidor não conhece',
      symbology: 'qr',
    },
  ];
}
