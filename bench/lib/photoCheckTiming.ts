export async function timePhotoCheck(_sample: Buffer, _runs: number): Promise<void> {}
