// By default every photo reads back as a sharp, evenly lit page at a reduced photo's size (a checkerboard of
// crisp squares), which the check lets pass.
jest.mock('@/platform/greyCopy', () => ({
  readGreyCopy: jest.fn(async () => {
    const width = 1024;
    const height = 768;
    const data = new Uint8Array(width * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) data[y * width + x] = (x >> 2) % 2 === (y >> 2) % 2 ? 40 : 230;
    }
    return { width, height, data };
  }),
}));
