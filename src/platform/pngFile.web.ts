/** A PNG the app drew (the receiver's signature), as a blob: URI like the browser's photos. */
export async function savePngFile(bytes: Uint8Array): Promise<string> {
  return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
}
