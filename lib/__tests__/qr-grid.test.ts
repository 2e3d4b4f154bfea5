/*
 * Checks the QR grid builder by painting its modules into an image and reading that back with
 * jsQR, an independent decoder, so a grid passes only if it scans to the original string. The
 * layout cases check separately how whole-point cells fill a given square and how much is left
 * over. Input that cannot be encoded must come back as a refusal value, not an exception.
 */
import jsQR from 'jsqr';

import { buildQrGrid, qrLayout, QR_REFUSED_MESSAGE } from '@/lib/qr-grid';

/** Paints a grid of modules into RGBA pixels, with a light quiet zone, and decodes it. */
function decodeRows(rows: boolean[][], scale = 4, quiet = 4): string | null {
  const count = rows.length;
  // The quiet zone counts on both sides: 21 modules give (21 + 8) * 4 = 116 pixels a side.
  const side = (count + quiet * 2) * scale;
  // Filling with 255 makes each pixel white and opaque, so only dark modules need painting and
  // their alpha byte can stay as it is.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  rows.forEach((line, row) =>
    line.forEach((dark, col) => {
      if (!dark) return;
      for (let dy = 0; dy < scale; dy += 1) {
        for (let dx = 0; dx < scale; dx += 1) {
          const y = (row + quiet) * scale + dy;
          const x = (col + quiet) * scale + dx;
          const at = (y * side + x) * 4;
          pixels[at] = 0;
          pixels[at + 1] = 0;
          pixels[at + 2] = 0;
        }
      }
    }),
  );
  return jsQR(pixels, side, side)?.data ?? null;
}

describe('qrLayout', () => {
  // The cell is the whole part of size / modules, the symbol is cell * modules and the strip is
  // the rest: 210 / 29 gives 7, 7 * 29 = 203, and 7 points remain.
  it.each([
    // modules, size, cell, symbol, strip
    [25, 220, 8, 200, 20],
    [25, 210, 8, 200, 10],
    [21, 220, 10, 210, 10],
    [21, 210, 10, 210, 0],
    [29, 210, 7, 203, 7],
    [177, 220, 1, 177, 43],
  ])(
    '%i modules in %i points: cells of %i, symbol %i, strip %i',
    (count, size, cell, symbol, strip) => {
      expect(qrLayout(count, size)).toEqual({ cell, symbol, strip });
    },
  );

  it('gives no cells when the square is smaller than the module count', () => {
    expect(qrLayout(25, 20)).toEqual({ cell: 0, symbol: 0, strip: 20 });
  });
});

describe('buildQrGrid', () => {
  it.each([
    ['BOOK-0001-C1', 21],
    ['MO-LOAN-2026-000042-RETURN', 25],
    // 80 bytes: more than version 4 at M holds (62), within version 5 (84).
    ['https://library.dunmarrow.example/qr/patron/2021-00417?token=abcdef0123456789', 37],
  ])('encodes %p at level M into %i modules that decode back to it', (value, count) => {
    const grid = buildQrGrid(value);
    // Throwing here also narrows the type, so count and rows can be read below.
    if (!grid.ok) throw new Error('refused');
    expect(grid.count).toBe(count);
    expect(grid.rows).toHaveLength(count);
    grid.rows.forEach((line) => expect(line).toHaveLength(count));
    expect(decodeRows(grid.rows)).toBe(value);
  });

  it.each([
    ['blanks around it', '  STU 2021-0042  '],
    ['letters beyond ASCII', 'Muñoz–Peña · 書'],
  ])('draws a string with %s exactly as given', (_label, value) => {
    const grid = buildQrGrid(value);
    if (!grid.ok) throw new Error('refused');
    expect(decodeRows(grid.rows)).toBe(value);
  });

  it('lays the three finder patterns at the corners', () => {
    const grid = buildQrGrid('STU-2021-0042');
    if (!grid.ok) throw new Error('refused');
    const n = grid.count;
    // A finder pattern is 7 modules wide, hence n - 7. The bottom right corner has none, so it is
    // not listed.
    for (const [top, left] of [
      [0, 0],
      [0, n - 7],
      [n - 7, 0],
    ]) {
      // Outer ring dark, the ring inside it light, the 3×3 core dark.
      expect(grid.rows[top][left]).toBe(true);
      expect(grid.rows[top + 6][left + 6]).toBe(true);
      expect(grid.rows[top + 1][left + 1]).toBe(false);
      expect(grid.rows[top + 3][left + 3]).toBe(true);
    }
  });

  it.each([
    ['the empty string', ''],
    ['a string too long for the largest version at level M', 'x'.repeat(2400)],
  ])('answers %s with a short message instead of throwing', (_label, value) => {
    expect(buildQrGrid(value)).toEqual({ ok: false, message: QR_REFUSED_MESSAGE });
  });

  it('still encodes the longest byte string that fits the largest version', () => {
    // Version 40 at level M holds 2331 bytes.
    const grid = buildQrGrid('x'.repeat(2331));
    // A refusal would make this expression false, which also fails the comparison. Version 40 has
    // 17 + 4 * 40 = 177 modules.
    expect(grid.ok && grid.count).toBe(177);
  });
});
