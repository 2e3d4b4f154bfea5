// The module grid of a QR symbol, worked out from the encoder, and the cell
// layout that draws it in a square of a given side. The string is the server's
// own: it is handed to the encoder exactly as it came, never trimmed or rebuilt.
import { create } from 'qrcode';

/** Shown in the square's place when the encoder cannot make a symbol of the string. */
export const QR_REFUSED_MESSAGE = 'This QR code cannot be shown.';

export type QrGrid =
  | {
      ok: true;
      /** Modules per side of the symbol that the encoder chose. */
      count: number;
      /** Dark (true) or light, by row, then column. */
      rows: boolean[][];
    }
  | { ok: false; message: string };

/**
 * Encodes the string at automatic version and error-correction level "M" and
 * reads its modules row by row. A string the encoder refuses (empty, or too
 * long for the largest version) gives a short message instead of throwing.
 */
export function buildQrGrid(value: string): QrGrid {
  let modules: { size: number; get: (row: number, col: number) => number | boolean };
  try {
    if (value === '') return { ok: false, message: QR_REFUSED_MESSAGE };
    modules = create(value, { errorCorrectionLevel: 'M' }).modules;
  } catch {
    return { ok: false, message: QR_REFUSED_MESSAGE };
  }
  const count = modules.size;
  const rows: boolean[][] = [];
  for (let row = 0; row < count; row += 1) {
    const line: boolean[] = [];
    for (let col = 0; col < count; col += 1) line.push(Boolean(modules.get(row, col)));
    rows.push(line);
  }
  return { ok: true, count, rows };
}

export type QrLayout = {
  /** Side of one cell in points: the floor of the square's side over the module count. */
  cell: number;
  /** Side of the drawn symbol: module count times cell. */
  symbol: number;
  /** White strip left at the right and at the bottom of the square. */
  strip: number;
};

export function qrLayout(count: number, size: number): QrLayout {
  const cell = count > 0 && size > 0 ? Math.floor(size / count) : 0;
  const symbol = cell * count;
  return { cell, symbol, strip: Math.max(0, size - symbol) };
}
