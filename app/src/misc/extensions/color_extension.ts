// A colour as one 32-bit value: alpha, red, green, blue, eight bits each (0xAARRGGBB).

function hex2(value: number): string {
  return value.toString(16).padStart(2, '0');
}

export class Color {
  /** The colour as an unsigned 32-bit 0xAARRGGBB value. */
  readonly value: number;

  constructor(value: number) {
    this.value = value >>> 0;
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }

  get red(): number {
    return (this.value >>> 16) & 0xff;
  }

  get green(): number {
    return (this.value >>> 8) & 0xff;
  }

  get blue(): number {
    return this.value & 0xff;
  }

  /** "#rrggbbaa", the form style sheets accept with the alpha kept. */
  get css(): string {
    return `#${hex2(this.red)}${hex2(this.green)}${hex2(this.blue)}${hex2(this.alpha)}`;
  }

  equals(other: Color): boolean {
    return this.value === other.value;
  }
}

export const ColorExtension = {
  /** "#rrggbb" in lowercase; the alpha is dropped. */
  toHex(color: Color): string {
    return `#${hex2(color.red)}${hex2(color.green)}${hex2(color.blue)}`;
  },
};
