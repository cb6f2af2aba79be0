// By default every photo reads back as a sharp, evenly lit page (stripes a pixel wide), which the check lets pass.
jest.mock('@/platform/greyCopy', () => ({
  readGreyCopy: jest.fn(async () => {
    const width = 64;
    const height = 48;
    const data = new Uint8Array(width * height);
    for (let i = 0; i < data.length; i++) data[i] = i % 2 ? 40 : 230;
    return { width, height, data };
  }),
}));
