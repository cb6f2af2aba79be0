import { hasValidAccessKeyCheckDigit } from '@vexlo/rules';

/** What the camera saw: a QR code, a CODE-128 barcode, or any other symbology. */
export type CodeKind = 'qr' | 'code128' | 'other';

export interface ReadCode {
  kind: CodeKind;
  data: string;
}

export type ExpectedCode = 'invoice' | 'shipping-order';

// `chNFe=<key>` on the invoice portals; `p=<key>|…` on consumer invoices, the key being the first field.
const KEY_PARAMETER = /[?&](chNFe|p)=([^&#]*)/gi;

function decodeParameter(value: string): string {
  try {
    return decodeURIComponent(value.replace(/\+/g, ' '));
  } catch {
    return value;
  }
}

/** The access key carried as a parameter of a link, when it is there with a right check digit. */
export function getKeyFromInvoiceLink(text: string): string | null {
  for (const [, name, value] of text.matchAll(KEY_PARAMETER)) {
    const decoded = decodeParameter(value).trim();
    const candidate = name.toLowerCase() === 'p' ? decoded.split('|')[0].trim() : decoded;
    if (hasValidAccessKeyCheckDigit(candidate)) return candidate;
  }
  return null;
}

/**
 * The text a detection hands on, or null when the reader should ignore it and keep looking. A QR code is
 * handed on as read (a link holding an invoice key gives the key); a linear code only when it is an
 * access key with a right check digit, because a DANFE sits beside product barcodes, the contingency
 * DANFE carries a second barcode, and a partial read of the key is still a CODE-128 read.
 */
export function pickReadCode(code: ReadCode, expecting: ExpectedCode | null): string | null {
  if (code.kind === 'qr') {
    return expecting === 'invoice' ? (getKeyFromInvoiceLink(code.data) ?? code.data) : code.data;
  }
  // A DANFE's key read for a shipping order is handed on too, so that the reader can say whose it is.
  if (code.kind === 'code128' && expecting !== null && hasValidAccessKeyCheckDigit(code.data)) {
    return code.data;
  }
  return null;
}
