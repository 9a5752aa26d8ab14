/*
 * Reads each text both as an integer and as a flag, since parseBool builds on parseInt's rounding.
 */
import { Utils } from './utils';

describe('Utils.parseInt and parseBool', () => {
  it.each([
    ['', 0, false],
    ['no', 0, false],
    ['abc', 0, false],
    ['0', 0, false],
    ['1', 1, true],
    ['01', 1, true],
    ['2', 2, true],
    ['-3', -3, false],
    ['0.4', 0, false],
    ['0.5', 1, true],
    ['0.6', 1, true],
    ['2.5', 3, true],
    ['-2.5', -3, false],
    ['-0.4', 0, false],
    ['1e3', 1000, true],
    ['1e400', 0, false],
    ['true', 0, true],
    ['TRUE', 0, true],
  ])('%j reads as %d and %s', (text, integer, flag) => {
    // toBe compares with Object.is, so a -0 left over from rounding "-0.4" would fail; parseInt
    // adds 0 to turn it into 0.
    expect(Utils.parseInt(text)).toBe(integer);
    expect(Utils.parseBool(text)).toBe(flag);
  });
});
