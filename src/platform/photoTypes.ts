/** An image file as the camera, the library picker and the resizer report it. */
export interface Photo {
  uri: string;
  width: number;
  height: number;
}
