/**
 * A photo the app no longer needs: the picker's original or a reduced copy is a blob: URL, whose bytes the
 * page holds until it is revoked. data: URIs hold nothing beyond the string.
 */
export function releasePhotoFile(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}
