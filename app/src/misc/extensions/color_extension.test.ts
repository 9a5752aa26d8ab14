import { Color, ColorExtension } from './color_extension';

describe('ColorExtension.toHex', () => {
  it.each([
    [0xff007cff, '#007cff'],
    [0x00000000, '#000000'],
    [0x7fabcdef, '#abcdef'],
    [0xffffffff, '#ffffff'],
  ])('%d drops the alpha and writes %s', (value, hex) => {
    expect(ColorExtension.toHex(new Color(value))).toBe(hex);
  });
});
