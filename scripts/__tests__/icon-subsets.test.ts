/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ICON_SYMBOLS } from '@/components/icon-symbol';

/* eslint-disable @typescript-eslint/no-require-imports */
// The font tools decode UTF-16 names, which the app runtime's TextDecoder (installed for every
// test) refuses; Node's own does it.
globalThis.TextDecoder = require('node:util').TextDecoder;
const { glyphMapOf, ICON_FONTS, usedGlyphNames, writeIconSubsets } = require('../icon-subsets.js');
const fontverter = require('fontverter');
/* eslint-enable @typescript-eslint/no-require-imports */

type GlyphMap = Record<string, number>;

/** The code points a TrueType font maps to glyphs (cmap formats 4 and 12). */
function mappedCodePoints(font: Buffer): Set<number> {
  // The table directory starts at byte 12 with 16 bytes per table: a four-letter tag, then the
  // table's offset 8 bytes in. The third record is therefore read at 12 + 2 * 16 = 44.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  // Offset 0 is the start of the file, so -1 can stand for "not found".
  if (cmap < 0) throw new Error('no cmap table');
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    // Each subtable record takes 8 bytes after the 4-byte cmap header, and its last 4 bytes count
    // from the start of cmap, not of the file.
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      // The font stores the segment count doubled, so a stored 20 means 10 segments.
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      // The start codes follow the end codes after 2 bytes of padding; without the + 2 every start
      // would be read one entry off.
      const starts = ends + segments * 2 + 2;
      for (let s = 0; s < segments; s += 1) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        // Format 4 closes with a segment at 0xffff that only marks the end, so that value is left
        // out.
        for (let c = start; c <= end && c !== 0xffff; c += 1) points.add(c);
      }
    } else if (format === 12) {
      // Groups of 12 bytes follow a 16-byte header, each with its first and last code point in 32
      // bits, so this format also reaches points above 0xffff.
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g += 1) {
        const start = font.readUInt32BE(at + 16 + g * 12);
        const end = font.readUInt32BE(at + 20 + g * 12);
        for (let c = start; c <= end; c += 1) points.add(c);
      }
    }
  }
  return points;
}

describe('the glyph names a source names', () => {
  const glyphs: GlyphMap = { 'book-outline': 1, book: 2, 'eye-off-outline': 3, close: 4 };
  it.each<[string, string, string[]]>([
    ['a JSX attribute', '<Ionicons name="book-outline" size={12} />', ['book-outline']],
    [
      'a table entry',
      "const ICONS = { shut: 'close', seen: 'eye-off-outline' };",
      ['close', 'eye-off-outline'],
    ],
    ['a plain template', 'const name = `book`;', ['book']],
    [
      'a JSX attribute after a template with a placeholder',
      'const a = `${x}`; <Ionicons name="close" />',
      ['close'],
    ],
    ['a comment', "// the 'book' glyph", []],
    ['a template with a placeholder', 'const name = `${kind}-outline`;', []],
    ['a word that is no glyph', "const label = 'Books';", []],
    ['a glyph inside a longer text', "const text = 'the book-outline icon';", []],
  ])('finds %s', (_what, source, expected) => {
    // Arrays are compared in order, so the table entry case also fixes which name comes first.
    expect(usedGlyphNames([source], glyphs)).toEqual(expected);
  });
});

describe('the icon fonts of the web build', () => {
  let out: string;
  let files: Record<string, string>;
  // The fonts are built once and shared by the tests below, with a minute allowed in place of
  // Jest's short default.
  beforeAll(async () => {
    out = fs.mkdtempSync(path.join(os.tmpdir(), 'mirenoak-icons-'));
    files = await writeIconSubsets({ outDir: out });
  }, 60000);
  afterAll(() => fs.rmSync(out, { recursive: true, force: true }));

  /** The glyph map and the font file that a stand-in module names. */
  function subsetOf(module: string): { glyphs: GlyphMap; fontFile: string } {
    // The module is read as text and not imported. If the glyph map is not found, the result is an
    // empty map, which the minimum count below turns into a failure.
    const source = fs.readFileSync(files[`@expo/vector-icons/${module}`], 'utf8');
    const glyphs = JSON.parse(/const glyphMap = (.*);/.exec(source)?.[1] ?? '{}') as GlyphMap;
    const fontFile = path.join(out, /import font from '\.\/(.+)';/.exec(source)?.[1] ?? '');
    return { glyphs, fontFile };
  }

  it('draws every symbol of IconSymbol with the real Material glyph', () => {
    const full = glyphMapOf({ module: 'MaterialIcons' }) as GlyphMap;
    const { glyphs } = subsetOf('MaterialIcons');
    for (const glyph of Object.values(ICON_SYMBOLS)) expect(glyphs[glyph]).toBe(full[glyph]);
  });

  it.each(['Ionicons', 'MaterialIcons'])(
    'puts every glyph of the %s module into its font, in far fewer bytes',
    async (module) => {
      const { glyphs, fontFile } = subsetOf(module);
      // The parser above reads plain TrueType tables, so the font file is converted first.
      const ttf: Buffer = await fontverter.convert(fs.readFileSync(fontFile), 'truetype');
      const points = mappedCodePoints(ttf);
      // An empty map would let the loop below pass without checking anything.
      expect(Object.keys(glyphs).length).toBeGreaterThan(5);
      for (const [name, point] of Object.entries(glyphs)) {
        // The name is compared along with the result so that a failure tells which glyph is
        // absent.
        expect([name, points.has(point)]).toEqual([name, true]);
      }
      expect(fs.statSync(fontFile).size).toBeLessThan(40 * 1024);
    },
  );

  it('keeps the glyphs the sign-in and home screens write out', () => {
    const { glyphs } = subsetOf('Ionicons');
    for (const name of ['eye-outline', 'eye-off-outline', 'search', 'book-outline'])
      expect(Object.keys(glyphs)).toContain(name);
    expect(ICON_FONTS.map((font: { module: string }) => font.module)).toEqual([
      'Ionicons',
      'MaterialIcons',
    ]);
  });
});
