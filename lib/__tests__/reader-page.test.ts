/*
 * Checks the reader page as text, without running it, and the parser for the messages it sends
 * back. The tests build HTML from small inputs, then look for exact markup or pull single values
 * out of the inline script and parse them as JSON. Hostile titles and addresses must come back
 * unchanged as data while adding no element or script to the page. The message cases then settle
 * which inputs count as coming from the reader.
 */
import { buildEbookReaderHtml, parseReaderMessage, READER_THEMES } from '../reader-page';

const ASSETS = {
  epubJsUrl: 'https://cdn.example/epubjs@0.3.93/dist/epub.min.js',
  epubJsIntegrity: 'sha384-EPUB',
  jszipUrl: 'https://cdn.example/jszip@3.10.1/dist/jszip.min.js',
  jszipIntegrity: 'sha384-ZIP',
  pdfViewerUrl: 'https://viewer.example/pdf.js/web/viewer.html',
};

const STREAM = 'https://library.example/api/stream_ebook.php?id=12&token=abc';

/**
 * The fields are spread last, so a key given as undefined replaces the default and reaches the
 * builder as missing.
 */
function build(fields: Partial<Parameters<typeof buildEbookReaderHtml>[0]> = {}) {
  return buildEbookReaderHtml({ title: 'Book', streamUrl: STREAM, assets: ASSETS, ...fields });
}

/**
 * Each test string occurs in only one of the two pages, so asserting both also shows that the
 * pages are not mixed.
 */
const isPdfPage = (html: string) => html.includes('/pdf.js/web/viewer.html?file=');
const isEpubPage = (html: string) => html.includes('id="display-sheet"');

/** The page's inline script (the one without a src). */
function inlineScript(html: string): string {
  // Only a tag without attributes matches, which skips the two library scripts. The match ends at
  // the first closing tag, so an unescaped one inside a value would cut the script short and make
  // the read fail.
  const match = /<script>([\s\S]*?)<\/script>/.exec(html);
  if (!match) throw new Error('no inline script');
  return match[1];
}

/** The value a `var NAME = …;` line of the page's script holds, read back as JSON. */
function scriptValue(html: string, name: string): unknown {
  // The value must stand on a single line, since the dot does not match a line break. The greedy
  // match runs to the last semicolon on that line, so semicolons inside a value do no harm.
  const match = new RegExp(`var ${name} = (.*);\\n`).exec(inlineScript(html));
  if (!match) throw new Error(`no ${name}`);
  return JSON.parse(match[1]);
}

describe('buildEbookReaderHtml: which page', () => {
  it.each([
    ['pdf', 'pdf'],
    ['PDF', 'pdf'],
    ['Pdf', 'pdf'],
    ['epub', 'epub'],
    ['mobi', 'epub'],
    ['', 'epub'],
    [undefined, 'epub'],
  ])('format %p gives the %s page', (format, page) => {
    const html = build({ format });
    expect(isPdfPage(html)).toBe(page === 'pdf');
    expect(isEpubPage(html)).toBe(page === 'epub');
  });

  it('is the same text for the same input', () => {
    expect(build({ format: 'epub' })).toBe(build({ format: 'epub' }));
  });
});

describe('buildEbookReaderHtml: the title, escaped', () => {
  const NASTY = `Tom & Jerry's <b>"Big"</b> </script><script>alert(1)</script>`;

  it.each([[''], [undefined], [null]])(
    'an empty or missing title (%p) becomes "Ebook"',
    (title) => {
      const html = build({ title });
      expect(html).toContain('<title>Ebook</title>');
      expect(scriptValue(html, 'TITLE')).toBe('Ebook');
    },
  );

  it('is text in the markup and plain data in the script, never markup or code', () => {
    const html = build({ title: NASTY });
    const escaped =
      "Tom &amp; Jerry's &lt;b&gt;&quot;Big&quot;&lt;/b&gt; &lt;/script&gt;&lt;script&gt;alert(1)&lt;/script&gt;";
    expect(html).toContain(`<title>${escaped}</title>`);
    expect(html).toContain(`<p id="status-title">${escaped}</p>`);
    // The script data gives back the very title.
    expect(scriptValue(html, 'TITLE')).toBe(NASTY);
    // Only the page's own three script elements close: the title opened none and closed none.
    expect(html.match(/<\/script>/g)).toHaveLength(3);
    expect(html.match(/<script/g)).toHaveLength(3);
  });

  it('cannot break out of the PDF frame’s title attribute', () => {
    const html = build({ title: NASTY, format: 'pdf' });
    expect(html).not.toContain('<b>');
    // The PDF page has no script element of its own, so even one match would have come from the
    // title.
    expect(html).not.toContain('<script');
    expect(html).toContain('title="Tom &amp; Jerry\'s &lt;b&gt;&quot;Big&quot;&lt;/b&gt;');
  });
});

describe('buildEbookReaderHtml: addresses and keys', () => {
  it('hands the whole stream address to the PDF viewer, fully encoded after "?file="', () => {
    const stream = "https://lib.example/api/stream_ebook.php?id=12&token=a'b c/é";
    const html = build({ format: 'pdf', streamUrl: stream });
    // Percent-encoding leaves an apostrophe as it is, so the attribute escaping turns it into
    // &#39; afterwards. The é becomes its two UTF-8 bytes, %C3%A9.
    const src = /<iframe src="([^"]*)"/.exec(html)?.[1];
    expect(src).toBe(
      'https://viewer.example/pdf.js/web/viewer.html?file=' +
        'https%3A%2F%2Flib.example%2Fapi%2Fstream_ebook.php%3Fid%3D12%26token%3Da&#39;b%20c%2F%C3%A9',
    );
    // Read back as the browser reads the attribute: the viewer gets one parameter, the address.
    const viewer = new URL(String(src).replace(/&#39;/g, "'"));
    // Had the "&" in the address stayed raw, token would appear here as a second parameter and the
    // viewer would lose part of the address.
    expect([...viewer.searchParams.keys()]).toEqual(['file']);
    expect(viewer.searchParams.get('file')).toBe(stream);
  });

  it.each([
    ['', STREAM],
    [undefined, STREAM],
    ['book-12', 'book-12'],
  ])('a book key of %p keys the position by %p', (bookKey, key) => {
    // An empty key counts as missing, and the stream address then serves as the key.
    expect(scriptValue(build({ bookKey }), 'BOOK_KEY')).toBe(key);
  });

  it('puts the stream address and the theme table into the EPUB page as data', () => {
    // The closing tag inside the address would end the inline script early if it were written out
    // raw.
    const stream = 'https://lib.example/x?a=1&b=</script>';
    const html = build({ streamUrl: stream });
    expect(scriptValue(html, 'STREAM_URL')).toBe(stream);
    expect(scriptValue(html, 'THEMES')).toEqual(READER_THEMES);
  });

  it('loads both libraries with their integrity digests and without credentials', () => {
    const html = build();
    // JSZip has to come first: scripts without async or defer run in document order, and epub.js
    // relies on it to unpack a book.
    expect(html).toContain(
      '<script src="https://cdn.example/jszip@3.10.1/dist/jszip.min.js" integrity="sha384-ZIP" crossorigin="anonymous"></script>\n' +
        '<script src="https://cdn.example/epubjs@0.3.93/dist/epub.min.js" integrity="sha384-EPUB" crossorigin="anonymous"></script>',
    );
  });

  it('leaves marks of the page alone when the inputs hold them', () => {
    // These texts look like the template's own marks. Filling the marks one after another would
    // replace them inside values already inserted, so each must survive as plain text.
    const html = build({ title: '@@STREAM@@ @@TITLE_HTML@@', bookKey: '@@THEMES@@' });
    expect(scriptValue(html, 'STREAM_URL')).toBe(STREAM);
    expect(scriptValue(html, 'BOOK_KEY')).toBe('@@THEMES@@');
    expect(scriptValue(html, 'TITLE')).toBe('@@STREAM@@ @@TITLE_HTML@@');
  });
});

describe('READER_THEMES', () => {
  it('holds light, sepia and dark in that order, only dark being dark', () => {
    // Comparing arrays makes the order count, which comparing the objects would not.
    expect(Object.keys(READER_THEMES)).toEqual(['light', 'sepia', 'dark']);
    expect(READER_THEMES.dark).toEqual({
      chrome: '#1b2023',
      fg: '#dcdad5',
      muted: '#8e9691',
      border: 'rgba(255, 255, 255, 0.08)',
      soft: '#262c2f',
      dark: true,
    });
    expect([READER_THEMES.light.dark, READER_THEMES.sepia.dark]).toEqual([false, false]);
  });
});

describe('parseReaderMessage', () => {
  const ready = { type: 'ready', source: 'mirenoak-reader' };

  // Valid JSON is not enough: the result must be an object whose own source field equals the tag
  // exactly. A list holding such an object fails, and so does the bare tag as a string.
  it.each([
    ['text that is not JSON', '{type: ready'],
    ['the JSON of null', 'null'],
    ['the JSON of a number', '42'],
    ['the JSON of a list', '[{"source":"mirenoak-reader"}]'],
    ['an object without source', '{"type":"ready"}'],
    ['a source in another letter case', '{"type":"ready","source":"MirenOak-Reader"}'],
    ['a JSON text of the tag alone', '"mirenoak-reader"'],
    ['null', null],
    ['a number', 7],
    ['undefined', undefined],
    ['a decoded object of another source', { type: 'ready', source: 'other' }],
  ])('gives null for %s', (_name, data) => {
    expect(parseReaderMessage(data)).toBeNull();
  });

  // The type is not checked against a list and extra fields are kept, so callers have to deal with
  // unknown types and values such as the theme "neon".
  it.each([
    ['a JSON text', JSON.stringify(ready), ready],
    ['a decoded object', ready, ready],
    [
      'any type, fields in any order',
      '{"source":"mirenoak-reader","type":"whatever","theme":"neon"}',
      { source: 'mirenoak-reader', type: 'whatever', theme: 'neon' },
    ],
  ])('gives the message for %s', (_name, data, expected) => {
    expect(parseReaderMessage(data)).toEqual(expected);
  });
});
