// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { Code128BarCodeWidget } from './code128_barcode';

// jsdom has no canvas; the encoder only uses one to measure the printed text.
beforeEach(() => {
  // Reports 60 for any text. That is narrower than the shortest symbol drawn here: 12345678 takes
  // 79 modules, 158 wide at 2 per module.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    measureText: () => ({ width: 60 }),
  } as unknown as CanvasRenderingContext2D);
});
/** The Code 128 symbol patterns, values 0 to 105, then the stop pattern. */
const TABLE = [
  '11011001100',
  '11001101100',
  '11001100110',
  '10010011000',
  '10010001100',
  '10001001100',
  '10011001000',
  '10011000100',
  '10001100100',
  '11001001000',
  '11001000100',
  '11000100100',
  '10110011100',
  '10011011100',
  '10011001110',
  '10111001100',
  '10011101100',
  '10011100110',
  '11001110010',
  '11001011100',
  '11001001110',
  '11011100100',
  '11001110100',
  '11101101110',
  '11101001100',
  '11100101100',
  '11100100110',
  '11101100100',
  '11100110100',
  '11100110010',
  '11011011000',
  '11011000110',
  '11000110110',
  '10100011000',
  '10001011000',
  '10001000110',
  '10110001000',
  '10001101000',
  '10001100010',
  '11010001000',
  '11000101000',
  '11000100010',
  '10110111000',
  '10110001110',
  '10001101110',
  '10111011000',
  '10111000110',
  '10001110110',
  '11101110110',
  '11010001110',
  '11000101110',
  '11011101000',
  '11011100010',
  '11011101110',
  '11101011000',
  '11101000110',
  '11100010110',
  '11101101000',
  '11101100010',
  '11100011010',
  '11101111010',
  '11001000010',
  '11110001010',
  '10100110000',
  '10100001100',
  '10010110000',
  '10010000110',
  '10000101100',
  '10000100110',
  '10110010000',
  '10110000100',
  '10011010000',
  '10011000010',
  '10000110100',
  '10000110010',
  '11000010010',
  '11001010000',
  '11110111010',
  '11000010100',
  '10001111010',
  '10100111100',
  '10010111100',
  '10010011110',
  '10111100100',
  '10011110100',
  '10011110010',
  '11110100100',
  '11110010100',
  '11110010010',
  '11011011110',
  '11011110110',
  '11110110110',
  '10101111000',
  '10100011110',
  '10001011110',
  '10111101000',
  '10111100010',
  '11110101000',
  '11110100010',
  '10111011110',
  '10111101110',
  '11101011110',
  '11110101110',
  '11010000100',
  '11010010000',
  '11010011100',
  '1100011101011',
];

// Unmounting keeps getByTestId down to one barcode per test, and restoring the mocks puts back the
// real getContext until beforeEach stubs it again.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The drawn bars as modules: 1 for a bar, 0 for a space, from the first bar to the last. */
function modules(svg: SVGSVGElement): string {
  // Only rects inside a group count as bars; one placed directly under the svg is left out.
  const bars = [...svg.querySelectorAll('g rect')].map((r) => [
    Number(r.getAttribute('x')),
    Number(r.getAttribute('width')),
  ]);
  // The narrowest bar is taken as one module, which holds because Code 128 patterns contain bars
  // one module wide.
  const unit = Math.min(...bars.map(([, w]) => w));
  // Positions count from x = 0 to the right edge of the last bar, so a blank margin on the left
  // would show up as leading zeros.
  const end = Math.max(...bars.map(([x, w]) => (x + w) / unit));
  const bits = Array.from({ length: end }, () => '0');
  // With a unit of 2, a bar at x = 6 of width 4 sets modules 3 and 4.
  for (const [x, w] of bars) for (let i = x / unit; i < (x + w) / unit; i++) bits[i] = '1';
  return bits.join('');
}

/** Reads a Code 128 symbol string back: the text, the code sets used, and whether the checksum holds. */
function decode(bits: string): { text: string; sets: string; checksumOk: boolean } {
  const table = TABLE;
  expect(bits.endsWith(table[106])).toBe(true);
  const values: number[] = [];
  // Every symbol is 11 modules wide except the 13-module stop, so 79 modules give six slices:
  // start, four digit pairs and checksum. A pattern's index in the table is its value.
  for (let i = 0; i < bits.length - 13; i += 11) values.push(table.indexOf(bits.slice(i, i + 11)));
  expect(values).not.toContain(-1);
  const data = values.slice(0, -1);
  // The start code and the first symbol both weigh 1, then the weight grows by one. For 12345678:
  // 105 + 12 + 2×34 + 3×56 + 4×78 = 665, and 665 mod 103 is 47.
  const sum = data.reduce((acc, v, i) => acc + v * Math.max(i, 1), 0);
  // Any other first value gives "?", which then fails the comparison of the code sets.
  let set = { 103: 'A', 104: 'B', 105: 'C' }[data[0]] ?? '?';
  let sets = set;
  let text = '';
  for (const v of data.slice(1)) {
    // The meaning of a value depends on the current set: 99 switches to C from A or B, but is the
    // digit pair 99 inside C.
    const next =
      set === 'C'
        ? { 100: 'B', 101: 'A' }[v]
        : { 99: 'C', 100: set === 'A' ? 'B' : undefined, 101: set === 'B' ? 'A' : undefined }[v];
    if (next) {
      set = next;
      sets += next;
    } else if (set === 'C') text += String(v).padStart(2, '0');
    else if (set === 'B') text += String.fromCharCode(v + 32);
    else text += String.fromCharCode(v < 64 ? v + 32 : v - 64);
  }
  return { text, sets, checksumOk: sum % 103 === values[values.length - 1] };
}

const drawn = () => screen.getByTestId('barcode') as unknown as SVGSVGElement;

describe('Code128BarCodeWidget', () => {
  // In the mixed case eleven digits follow DL. Pairs need an even count, so the sets "BC" mean
  // that the first digit stays in B and the other ten go out as five pairs.
  it.each([
    ['12345678', 'C'],
    ['DL-A7', 'B'],
    ['DL20261220481', 'BC'],
  ])('encodes %s (code sets %s) and prints it under the bars', (numero, sets) => {
    render(<Code128BarCodeWidget data={numero} />);
    const read = decode(modules(drawn()));
    expect(read).toEqual({ text: numero, sets, checksumOk: true });
    expect(drawn().querySelector('text')?.textContent).toBe(numero);
    expect(screen.queryByTestId('barcode-error')).toBeNull();
    expect(drawn().classList.contains('kv-barcode__svg--hidden')).toBe(false);
  });

  it('a text Code 128 cannot carry shows the encoder message instead of bars', () => {
    // The svg stays mounted while hidden, because the widget draws the next text through the same
    // ref; that is why drawn() still finds it.
    render(<Code128BarCodeWidget data="DL-é€" />);
    expect(screen.getByTestId('barcode-error').textContent).toContain('is not a valid input for CODE128');
    expect(drawn().classList.contains('kv-barcode__svg--hidden')).toBe(true);
  });
});
