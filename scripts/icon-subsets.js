// The web build's icon fonts, cut down to the glyphs the app's code names.
//
// The full Ionicons and Material Icons fonts weigh about 750 KB together, and the login page and
// the home tab load both while drawing a few dozen glyphs. Before Metro bundles, this script
// reads every string written in the app's sources (screens, widgets, services, the symbol table
// of `IconSymbol`), keeps those that are glyph names of a font, and writes for each font a WOFF2
// subset and a small module that stands in for `@expo/vector-icons/<Font>` on the web. Icons
// added later are picked up by the next build, with nothing to keep in step by hand.
//
// A glyph name is found when it is written out whole in a source file ('book-outline'). A name
// put together at run time (`${kind}-outline`) is not: write the names out, as the app does.
/* global __dirname */
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const SOURCE_DIRS = ['app', 'components', 'services', 'lib', 'constants'];
const VECTOR_ICONS = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const VENDOR = path.join(VECTOR_ICONS, 'build', 'vendor', 'react-native-vector-icons');

/** The icon fonts the app uses: the module name it imports and the family createIconSet gets. */
const ICON_FONTS = [
  { module: 'Ionicons', family: 'ionicons' },
  { module: 'MaterialIcons', family: 'material' },
];

function glyphMapOf(font) {
  return JSON.parse(fs.readFileSync(path.join(VENDOR, 'glyphmaps', `${font.module}.json`), 'utf8'));
}

function sourceFiles(root) {
  const files = [];
  const walk = (dir) => {
    let entries;
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== '__tests__' && entry.name !== 'node_modules') walk(full);
      } else if (/\.(tsx?|jsx?)$/.test(entry.name) && !/\.test\./.test(entry.name)) {
        files.push(full);
      }
    }
  };
  for (const dir of SOURCE_DIRS) walk(path.join(root, dir));
  return files.sort();
}

/** Every string literal of a source text: quoted, in JSX attributes, or a plain template. */
function stringLiterals(text) {
  const ts = require('typescript');
  const found = new Set();
  const source = ts.createSourceFile(
    'source.tsx',
    text,
    ts.ScriptTarget.Latest,
    false,
    ts.ScriptKind.TSX,
  );
  const visit = (node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      if (node.text !== '') found.add(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The names of `glyphMap` that the source texts write out, sorted. */
function usedGlyphNames(sourceTexts, glyphMap) {
  const names = new Set();
  for (const text of sourceTexts) {
    for (const literal of stringLiterals(text)) {
      if (Object.prototype.hasOwnProperty.call(glyphMap, literal)) names.add(literal);
    }
  }
  return [...names].sort();
}

function iconModule(font, fontFile, glyphs) {
  return [
    '// Made by scripts/icon-subsets.js for the web build; do not edit.',
    "import createIconSet from '@expo/vector-icons/createIconSet';",
    `import font from './${fontFile}';`,
    `const glyphMap = ${JSON.stringify(glyphs)};`,
    `export default createIconSet(glyphMap, ${JSON.stringify(font.family)}, font);`,
    '',
  ].join('\n');
}

/**
 * Writes the subsets into `outDir` and returns, per module name ("@expo/vector-icons/Ionicons"),
 * the file that stands in for it. Fonts whose glyph list has not changed are not cut again.
 */
async function writeIconSubsets({
  root = ROOT,
  outDir = path.join(ROOT, 'generated', 'icon-subsets'),
} = {}) {
  const subsetFont = require('subset-font');
  const texts = sourceFiles(root).map((file) => fs.readFileSync(file, 'utf8'));
  fs.mkdirSync(outDir, { recursive: true });
  const replacements = {};
  for (const font of ICON_FONTS) {
    const glyphMap = glyphMapOf(font);
    const names = usedGlyphNames(texts, glyphMap);
    const glyphs = Object.fromEntries(names.map((name) => [name, glyphMap[name]]));
    const fullFont = fs.readFileSync(path.join(VENDOR, 'Fonts', `${font.module}.ttf`));
    const digest = crypto
      .createHash('sha1')
      .update(fullFont)
      .update(JSON.stringify(glyphs))
      .digest('hex')
      .slice(0, 12);
    // The digest is in the font's name, so a browser never keeps an old cut of it.
    const fontFile = `${font.module}-${digest}.woff2`;
    const moduleFile = path.join(outDir, `${font.module}.js`);
    const fontPath = path.join(outDir, fontFile);
    if (!fs.existsSync(fontPath)) {
      const text = String.fromCodePoint(...names.map((name) => glyphMap[name]));
      fs.writeFileSync(fontPath, await subsetFont(fullFont, text, { targetFormat: 'woff2' }));
    }
    const source = iconModule(font, fontFile, glyphs);
    if (!fs.existsSync(moduleFile) || fs.readFileSync(moduleFile, 'utf8') !== source) {
      fs.writeFileSync(moduleFile, source);
    }
    replacements[`@expo/vector-icons/${font.module}`] = moduleFile;
  }
  return replacements;
}

module.exports = { ICON_FONTS, glyphMapOf, stringLiterals, usedGlyphNames, writeIconSubsets };

if (require.main === module) {
  writeIconSubsets().then(
    (files) => console.log(Object.values(files).join('\n')),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
