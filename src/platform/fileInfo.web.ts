// Photos on the web are blob: or data: URIs; a Blob knows its size without being read into a string.
export async function getFileSize(uri: string): Promise<number | undefined> {
  const response = await fetch(uri);
  return (await response.blob()).size;
}
