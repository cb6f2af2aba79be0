/** Text and attribute values escaped for XML. */
export function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

export const element = (name: string, value: string | null | undefined): string =>
  value === null || value === undefined ? '' : `<${name}>${escapeXml(value)}</${name}>`;
