/** A grey copy of a photo: one byte of luma per pixel, row after row. */
export interface GreyImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/** What a photo is for: a paper the office must read (the stub, the invoice's back), or a picture of the goods. */
export type PhotoPurpose = 'stub' | 'invoiceBack' | 'evidence';

/**
 * `lowResolution`: the camera's frame has too few pixels for the paper's smallest print even with the paper
 * framed well, so coming closer cannot help (it only cuts the paper).
 */
export type PhotoProblem = 'blurred' | 'dark' | 'bright' | 'far' | 'lowResolution';

/** A rectangle in pixels of the grey copy. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A photo of a record that the driver kept after a warning: its place in the record's photos, and why. */
export interface PhotoWarning {
  photo: number;
  problems: PhotoProblem[];
}
