/**
 * Adds a local image file to a multipart form. React Native's networking streams `{ uri, name, type }`
 * parts from disk, so the photo's bytes never pass through JavaScript.
 */
export async function appendFile(
  form: FormData,
  field: string,
  uri: string,
  fileName: string,
  type: string,
): Promise<void> {
  form.append(field, { uri, name: fileName, type } as unknown as Blob);
}
