// In a browser a photo is a blob: or data: URI; its Blob goes into the form as it is.
export async function appendFile(
  form: FormData,
  field: string,
  uri: string,
  fileName: string,
  type: string,
): Promise<void> {
  const blob = await (await fetch(uri)).blob();
  form.append(field, blob.type === type ? blob : new Blob([blob], { type }), fileName);
}
