import { compositeOnWhite } from './white_jpeg';

describe('compositeOnWhite', () => {
  it.each([
    ['a clear pixel turns white', [0, 0, 0, 0], [255, 255, 255, 255]],
    ['an opaque pixel stays', [10, 20, 30, 255], [10, 20, 30, 255]],
    ['a half-clear black pixel turns grey', [0, 0, 0, 128], [127, 127, 127, 255]],
    ['a half-clear red pixel turns pink', [255, 0, 0, 64], [255, 191, 191, 255]],
  ])('%s', (_name, before, after) => {
    const pixels = new Uint8ClampedArray(before);
    compositeOnWhite(pixels);
    expect([...pixels]).toEqual(after);
  });
});
