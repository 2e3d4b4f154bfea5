// Writes the stand-in's sample ebooks into server/files/ebooks/:
// - florante-at-laura.epub: a prose retelling in our own words of the 1838 awit, in two parts
//   with chapters under them (a nested table of contents);
// - sayings-of-the-islands.epub: short sayings in our own words, with no table of contents;
// - damaged-sample.epub: a file that is not an EPUB archive at all;
// - urbana-at-feliza.pdf: a two-page PDF of our own summary of the 1864 letters.
// Run: npx tsx scripts/make-sample-ebooks.ts
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import JSZip from 'jszip';

/**
 * The folder has to exist before the run: `writeFile` creates files but not missing parent
 * folders.
 */
const OUT = path.resolve(__dirname, '..', 'server', 'files', 'ebooks');

/**
 * The `id` serves as the manifest item's id, the spine's reference and the page's file name, so it
 * must be unique within a book and valid as an XML id.
 */
type Chapter = { id: string; title: string; paragraphs: string[] };

/**
 * Both arguments go into the markup unescaped. `body` is meant to hold tags, and a plain `&` or
 * `<` in a title or paragraph would have to arrive already written as an entity, since XHTML is
 * parsed as XML.
 */
function xhtml(title: string, body: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" lang="en" xml:lang="en">
<head><title>${title}</title></head>
<body>
${body}
</body>
</html>
`;
}

function chapterPage(chapter: Chapter): string {
  const paragraphs = chapter.paragraphs.map((p) => `<p>${p}</p>`).join('\n');
  return xhtml(chapter.title, `<h1>${chapter.title}</h1>\n${paragraphs}`);
}

type TocNode = { label: string; href: string; children?: TocNode[] };

/**
 * Calls itself for nested entries and places the inner list inside the parent's `<li>`, after its
 * link, which is where EPUB navigation expects it. Leaves should leave `children` out: an empty
 * array is truthy and would produce an `<ol>` with no items.
 */
function navList(nodes: TocNode[]): string {
  const items = nodes
    .map((n) => {
      const sub = n.children ? `\n${navList(n.children)}` : '';
      return `<li><a href="${n.href}">${n.label}</a>${sub}</li>`;
    })
    .join('\n');
  return `<ol>\n${items}\n</ol>`;
}

/**
 * Packs one book. `toc` decides two things that must agree, the manifest's nav item and the nav
 * page itself; with null neither is written, and the reading order in the spine is all a reader
 * gets.
 */
async function writeEpub(
  file: string,
  meta: { id: string; title: string; author: string },
  chapters: Chapter[],
  toc: TocNode[] | null,
): Promise<void> {
  const zip = new JSZip();
  // The mimetype entry comes first and is stored, as the EPUB container requires.
  zip.file('mimetype', 'application/epub+zip', { compression: 'STORE' });
  // A reader starts from this fixed path to find the package file. The hrefs in that package file
  // are relative to its own folder, so they carry no `OEBPS/` prefix although the zip entries do.
  zip.file(
    'META-INF/container.xml',
    `<?xml version="1.0" encoding="utf-8"?>
<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">
  <rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles>
</container>
`,
  );
  const manifest = chapters
    .map((c) => `<item id="${c.id}" href="${c.id}.xhtml" media-type="application/xhtml+xml"/>`)
    .join('\n    ');
  // The order of the `chapters` array becomes the reading order; the manifest's order carries no
  // such meaning.
  const spine = chapters.map((c) => `<itemref idref="${c.id}"/>`).join('\n    ');
  const navItem = toc
    ? '<item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>\n    '
    : '';
  // `unique-identifier="uid"` refers to the `id` attribute of the `dc:identifier` element below,
  // so the two have to change together.
  zip.file(
    'OEBPS/content.opf',
    `<?xml version="1.0" encoding="utf-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="uid" xml:lang="en">
  <metadata xmlns:dc="http://purl.org/dc/elements/1.1/">
    <dc:identifier id="uid">${meta.id}</dc:identifier>
    <dc:title>${meta.title}</dc:title>
    <dc:creator>${meta.author}</dc:creator>
    <dc:language>en</dc:language>
    <meta property="dcterms:modified">2026-01-01T00:00:00Z</meta>
  </metadata>
  <manifest>
    ${navItem}${manifest}
  </manifest>
  <spine>
    ${spine}
  </spine>
</package>
`,
  );
  if (toc) {
    zip.file(
      'OEBPS/nav.xhtml',
      xhtml('Contents', `<nav epub:type="toc" id="toc"><h1>Contents</h1>\n${navList(toc)}\n</nav>`),
    );
  }
  // The entry names repeat the `${c.id}.xhtml` pattern of the manifest hrefs; a change to one
  // without the other leaves the package pointing at pages that do not exist.
  for (const c of chapters) zip.file(`OEBPS/${c.id}.xhtml`, chapterPage(c));
  // DEFLATE is only the default for entries without a setting of their own, so the mimetype entry
  // stays stored.
  const bytes = await zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
  await writeFile(path.join(OUT, file), bytes);
}

// A retelling in plain English prose, written for these samples.
const FLORANTE: Chapter[] = [
  {
    id: 'chapter-1',
    title: 'In the Dark Forest',
    paragraphs: [
      'Deep in a forest at the edge of Albania, where the trees grew so close that noon looked like dusk, a young man stood bound to a tree. His name was Florante, and he had once been the pride of the kingdom.',
      'Thorny vines wound about the trunks, and the only sounds were the cries of birds that never showed themselves. The cypress and the fig leaned over him as if they mourned, and the wind carried a smell of damp earth and old leaves.',
      'He had been left there by men who wished him dead, and for a long time he did not know whether it was day or night. Hunger had worn him thin, yet what hurt him most was not the rope about his arms.',
      'What hurt him most was the thought that the kingdom he loved had fallen into the hands of a traitor, and that the woman he loved might believe he had forgotten her.',
      'Two lions came out of the shadows and circled the tree. Florante closed his eyes and spoke to the sky, asking only that Laura should be kept safe, whatever became of him.',
    ],
  },
  {
    id: 'chapter-2',
    title: 'The Lament of Florante',
    paragraphs: [
      'In his grief Florante spoke aloud, as people do when they think no one can hear. He spoke of his father, a good counsellor of the king, and of his mother, whose kindness he remembered most on cold nights.',
      'He spoke of Adolfo, the rival who had smiled at him in the school at Athens and hated him in secret. Adolfo wanted the throne, and he wanted Laura, and he had learned to hide both wishes behind courtesy.',
      'Florante cried out that in his country the honest were punished and the false were rewarded, that virtue was laughed at in the market and flattery was paid in gold.',
      'Yet even in his lament he did not curse Laura. He only asked the heavens why the one person he trusted had not come, and whether the letters he had sent had ever reached her hands.',
    ],
  },
  {
    id: 'chapter-3',
    title: 'A Stranger in the Wood',
    paragraphs: [
      'Not far away a traveller rested by a spring. He wore the dress of Persia and carried a curved sword, and his name was Aladin. He too had been driven from his home, by a father who loved the same woman he loved.',
      'When Aladin heard the voice among the trees, he followed it and found the two lions about to spring. He fought them with his sword until they lay still, then cut the ropes and caught Florante as he fell.',
      'The two men were of different nations and different faiths, and their peoples had often been at war. In the forest none of that mattered. Aladin carried water to the weak man and sat by him through the night.',
      'When Florante could speak again, Aladin asked him who he was and how he had come to such a place. And so, by the light of a small fire, Florante began his story.',
    ],
  },
  {
    id: 'chapter-4',
    title: 'The Story of Albania',
    paragraphs: [
      'Florante told of his childhood, of the eagle that nearly carried him off as a baby, and of his years of study far from home. He told of his return to Albania and the war that waited for him there.',
      'He had led the armies of the king against invaders and won, and in the city of Crotona he had first seen Laura, the daughter of the king. He spoke of her so warmly that Aladin smiled despite the cold.',
      'While Florante was away at war, Adolfo took the palace. He had the old king and the good counsellor killed, and when Florante came home he was seized and carried into the forest to die.',
      'Aladin listened without a word. When the story was done, he told his own, and the two found that their sorrows were alike: each had been wronged by those who should have protected him.',
    ],
  },
  {
    id: 'chapter-5',
    title: 'Laura Returns',
    paragraphs: [
      'One morning the two friends heard women weeping in another part of the forest. They crept closer and saw two young women, one of them Laura, and the other Flerida, whom Aladin had thought lost for ever.',
      'Laura told how she had been kept in the palace by force and how Flerida had saved her from Adolfo with an arrow. She had never received Florante’s letters; the traitor had burned them all.',
      'Soon the army of Aladin’s kingdom came looking for its prince. Together they rode back to Albania, drove out the last of the usurper’s men and restored peace to the land.',
      'Florante and Laura were married and ruled with justice, and Aladin and Flerida returned to Persia. The story ends, as good stories do, with the wish that the wrongs of the past may teach the rulers of the future.',
    ],
  },
];

/**
 * The hrefs are typed by hand and must match the chapter ids above, as nothing checks them. Parts
 * have no page of their own, so each links to its first chapter: chapter-1.xhtml appears both as
 * Part One and as that part's first child.
 */
const FLORANTE_TOC: TocNode[] = [
  {
    label: 'Part One: The Forest',
    href: 'chapter-1.xhtml',
    children: [
      { label: 'In the Dark Forest', href: 'chapter-1.xhtml' },
      { label: 'The Lament of Florante', href: 'chapter-2.xhtml' },
    ],
  },
  {
    label: 'Part Two: The Friends',
    href: 'chapter-3.xhtml',
    children: [
      { label: 'A Stranger in the Wood', href: 'chapter-3.xhtml' },
      { label: 'The Story of Albania', href: 'chapter-4.xhtml' },
      { label: 'Laura Returns', href: 'chapter-5.xhtml' },
    ],
  },
];

const SAYINGS: Chapter[] = [
  {
    id: 'sayings-1',
    title: 'Sayings of the Islands',
    paragraphs: [
      'Whoever does not look back at where he came from will not reach where he is going.',
      'The slow cart still arrives, as long as it keeps to the road.',
      'A broom holds together because its sticks are tied as one; a single stick is easily broken.',
      'When the blanket is short, learn to bend your knees.',
      'The grass is no use to a horse that is already dead.',
      'Rain that falls softly soaks the field deepest.',
    ],
  },
  {
    id: 'sayings-2',
    title: 'More Sayings',
    paragraphs: [
      'A promise is a debt that the honest pay in full.',
      'Even the tallest tree began as a seed that someone did not step on.',
      'The one who asks the way does not get lost.',
      'Shared rice tastes better than a feast eaten alone.',
    ],
  },
];

// A small PDF written by hand: one font, one text stream per page, and a cross-reference table
// with the true byte offsets.
function makePdf(pages: string[][]): Buffer {
  // The index is the PDF object number. Slot 0 stays empty, 1 is the catalog, 2 the page tree, 3
  // the font, and each page then takes two numbers, content first. Two pages use 4 to 7, which
  // makes the array's length 8.
  const objects: string[] = [];
  const pageIds: number[] = [];
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Times-Roman >>';
  let next = 4;
  for (const lines of pages) {
    const contentId = next++;
    const pageId = next++;
    pageIds.push(pageId);
    // Parentheses delimit a PDF string and the backslash escapes within it, so all three need a
    // backslash in front.
    const escaped = lines.map((l) => l.replace(/[\\()]/g, (m) => `\\${m}`));
    // Text starts at (60, 770), near the top left as PDF counts y upwards, and each `T*` moves
    // down the 18 points set by `TL`. An empty line still emits `() Tj T*` and so leaves a gap.
    // The eighth line sits at 770 - 7 * 18 = 644.
    const stream = [
      'BT',
      '/F1 14 Tf',
      '18 TL',
      '60 770 Td',
      ...escaped.map((l) => `(${l}) Tj T*`),
      'ET',
    ].join('\n');
    // The length covers the stream's text alone, without the line breaks around it, and is counted
    // in the encoding the file is finally written in.
    objects[contentId] =
      `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`;
    objects[pageId] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] ` +
      `/Resources << /Font << /F1 3 0 R >> >> /Contents ${contentId} 0 R >>`;
  }
  // Filled in only now because it lists the page numbers collected in the loop: two pages give `[5
  // 0 R 7 0 R]` and a count of 2. It must be set before the objects are written out below.
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageIds.length} >>`;
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  // Each offset is taken just before its object is appended. The header is 9 bytes, so object 1
  // starts at 9; it takes up 49 bytes, so object 2 starts at 58.
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = Buffer.byteLength(body, 'latin1');
    body += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  // Measured before the table is appended, since `startxref` must give the position of the word
  // `xref`.
  const xref = Buffer.byteLength(body, 'latin1');
  // Entry 0 is the required head of the free list, which is why the count is the array's length
  // and the loop starts at 1.
  body += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) {
    // Every entry must be exactly 20 bytes, as readers find one by multiplication. The zero
    // padding and the space before the line break are part of that size.
    body += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  }
  body += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // The offsets hold only while this encoding matches the one used to measure them. Latin-1 gives
  // one byte per character, so page text has to stay within that range.
  return Buffer.from(body, 'latin1');
}

/**
 * One inner array per page and one string per printed line. `makePdf` does not wrap or start new
 * pages, so lines must be broken here to fit the width.
 */
const URBANA_PAGES = [
  [
    'Urbana at Feliza',
    '',
    'Letters between two sisters, told in our own words.',
    '',
    'Urbana lives in the city and writes to her younger',
    'sister Feliza, who has stayed in their home town.',
    'She writes of how to greet elders, how to keep',
    'a promise, and how to speak kindly to servants.',
  ],
  [
    'The second letter',
    '',
    'Feliza answers that the town is quiet, and asks how',
    'a young woman should behave at a feast, in church',
    'and when a suitor comes calling at the house.',
    'Urbana replies with patience: good manners, she says,',
    'are simply kindness that has learned to be careful.',
  ],
];

async function main() {
  await writeEpub(
    'florante-at-laura.epub',
    {
      id: 'urn:mirenoak:florante-at-laura',
      title: 'Florante at Laura',
      author: 'Francisco Balagtas',
    },
    FLORANTE,
    FLORANTE_TOC,
  );
  await writeEpub(
    'sayings-of-the-islands.epub',
    { id: 'urn:mirenoak:sayings', title: 'Sayings of the Islands', author: 'Library staff' },
    SAYINGS,
    null,
  );
  // Plain text without a zip signature, so opening it as an archive fails at once.
  await writeFile(
    path.join(OUT, 'damaged-sample.epub'),
    'This file was damaged in transfer and is not an EPUB archive.\n',
  );
  await writeFile(path.join(OUT, 'urbana-at-feliza.pdf'), makePdf(URBANA_PAGES));
  console.log(`Sample ebooks written to ${OUT}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
