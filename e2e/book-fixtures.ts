// Small books made for the browser tests: an EPUB whose chapters and styles are chosen per
// test, and a PDF of many pages.
import JSZip from 'jszip';

/**
 * The id serves as file name, manifest id and spine reference, so it must be unique and differ
 * from nav, css and plate. Title and body go into the XHTML unescaped and must already be
 * well-formed markup.
 */
export type FixtureChapter = { id: string; title: string; body: string };

/** A 2×2 PNG, for an image that the reader's themes must leave as it is. */
const PLATE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEUlEQVR4AWM8AQQMQMDEAAUAMKYDJOk+9mYAAAAASUVORK5CYII=',
  'base64',
);

function xhtml(title: string, body: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" lang="en" xml:lang="en">
<head><title>${title}</title><link rel="stylesheet" type="text/css" href="book.css"/></head>
<body>
${body}
</body>
</html>
`;
}

/** An EPUB 3 archive with one stylesheet of the book's own, a plate image and a contents list. */
export async function makeEpub(chapters: FixtureChapter[], css = ''): Promise<Buffer> {
  const zip = new JSZip();
  // The EPUB container format wants this entry first and uncompressed: it is added before the
  // others, and its own STORE setting wins over the DEFLATE given at the end.
  zip.file('mimetype', 'application/epub+zip', { compression: 'STORE' });
  zip.file(
    'META-INF/container.xml',
    `<?xml version="1.0" encoding="utf-8"?>
<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">
  <rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles>
</container>
`,
  );
  // For a chapter c1 this gives an item with href c1.xhtml, and the spine gets an itemref to c1.
  // The array's order is the reading order.
  const items = chapters
    .map((c) => `<item id="${c.id}" href="${c.id}.xhtml" media-type="application/xhtml+xml"/>`)
    .join('\n    ');
  const spine = chapters.map((c) => `<itemref idref="${c.id}"/>`).join('\n    ');
  zip.file(
    'OEBPS/content.opf',
    `<?xml version="1.0" encoding="utf-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="uid" xml:lang="en">
  <metadata xmlns:dc="http://purl.org/dc/elements/1.1/">
    <dc:identifier id="uid">urn:mirenoak:test-fixture</dc:identifier>
    <dc:title>Test fixture</dc:title>
    <dc:language>en</dc:language>
    <meta property="dcterms:modified">2026-01-01T00:00:00Z</meta>
  </metadata>
  <manifest>
    <item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>
    <item id="css" href="book.css" media-type="text/css"/>
    <item id="plate" href="plate.png" media-type="image/png"/>
    ${items}
  </manifest>
  <spine>
    ${spine}
  </spine>
</package>
`,
  );
  const nav = chapters.map((c) => `<li><a href="${c.id}.xhtml">${c.title}</a></li>`).join('\n');
  zip.file(
    'OEBPS/nav.xhtml',
    xhtml('Contents', `<nav epub:type="toc" id="toc"><h1>Contents</h1><ol>${nav}</ol></nav>`),
  );
  // Written even when no styles are passed, because the manifest and every page refer to it.
  zip.file('OEBPS/book.css', css);
  zip.file('OEBPS/plate.png', PLATE_PNG);
  for (const c of chapters) zip.file(`OEBPS/${c.id}.xhtml`, xhtml(c.title, c.body));
  return zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
}

/** A PDF of `count` pages, each with its number in large type, with true cross-reference offsets. */
export function makeManyPagePdf(count: number): Buffer {
  // An object's index is its PDF number; 0 stays unused. Object 2, the page tree, is filled last
  // because it lists the page ids: with two pages, the contents are 4 and 6 and the pages 5 and 7.
  const objects: string[] = [];
  const pageIds: number[] = [];
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>';
  let next = 4;
  for (let n = 1; n <= count; n++) {
    const contentId = next++;
    const pageId = next++;
    pageIds.push(pageId);
    const stream = `BT\n/F1 36 Tf\n72 700 Td\n(Sheet ${n}) Tj\nET`;
    // The text is plain ASCII, so its length in characters is also the byte count that /Length
    // needs.
    objects[contentId] = `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`;
    objects[pageId] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] ` +
      `/Resources << /Font << /F1 3 0 R >> >> /Contents ${contentId} 0 R >>`;
  }
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${count} >>`;
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    // Each offset is the byte length written so far: object 1 starts at 9, just after the header
    // line.
    offsets[id] = Buffer.byteLength(body, 'latin1');
    body += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) {
    // Every entry must take exactly 20 bytes, hence the padding and the space before the line
    // break: 9 becomes 0000000009.
    body += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  }
  body += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // The same encoding as in the measurements, or the offsets might not hold.
  return Buffer.from(body, 'latin1');
}
