import fs from 'node:fs/promises';
import path from 'node:path';

import { Hono } from 'hono';

import { SERVER_ROOT } from './config';
import type { AppEnv } from './context';
import { contentTypeFor } from './files';

// What the reader page needs besides the book, served by the stand-in in place of the public
// content network and the hosted PDF viewer:
// - /vendor/npm/epubjs@0.3.93/dist/epub.min.js and /vendor/npm/jszip@3.10.1/dist/jszip.min.js:
//   the published builds, byte for byte, from node_modules (the page checks their digests);
// - /pdf.js/web/viewer.html?file=<address>: a small viewer page of our own on pdfjs-dist, with
//   its two scripts under /pdf.js/build/.
// Each path maps to one fixed file; nothing of the request names a file.

const NODE_MODULES = path.resolve(SERVER_ROOT, '..', 'node_modules');

const VENDOR_FILES: Readonly<Record<string, string>> = {
  '/vendor/npm/epubjs@0.3.93/dist/epub.min.js': 'epubjs/dist/epub.min.js',
  '/vendor/npm/jszip@3.10.1/dist/jszip.min.js': 'jszip/dist/jszip.min.js',
  '/pdf.js/build/pdf.min.mjs': 'pdfjs-dist/build/pdf.min.mjs',
  '/pdf.js/build/pdf.worker.min.mjs': 'pdfjs-dist/build/pdf.worker.min.mjs',
};

// Scripts loaded with crossorigin="anonymous" from the reader page's own origin need CORS.
const SHARED_HEADERS = {
  'access-control-allow-origin': '*',
  'cache-control': 'public, max-age=3600',
  'x-content-type-options': 'nosniff',
};

export const PDF_VIEWER_PATH = '/pdf.js/web/viewer.html';

const VIEWER_PAGE = `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>PDF viewer</title>
<style>
html, body { margin: 0; padding: 0; height: 100%; background: #f4f1ea; font-family: system-ui, sans-serif; color: #1f2a24; }
#pages { height: 100%; overflow-y: auto; padding: 12px 0 24px; box-sizing: border-box; }
.page { position: relative; margin: 0 auto 12px; background: #fff; box-shadow: 0 1px 4px rgba(0,0,0,.15); }
.page canvas { display: block; width: 100%; height: auto; }
.text { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); white-space: pre-wrap; }
#status { text-align: center; padding: 32px 16px; color: #6b7a72; }
#status.error { color: #c43c3c; }
</style>
</head>
<body>
<main id="pages" aria-label="Document"><p id="status" role="status">Loading document…</p></main>
<script type="module">
import * as pdfjs from '../build/pdf.min.mjs';
pdfjs.GlobalWorkerOptions.workerSrc = new URL('../build/pdf.worker.min.mjs', import.meta.url).href;
const status = document.getElementById('status');
const pages = document.getElementById('pages');
function fail(text) { status.textContent = text; status.className = 'error'; }
async function show() {
  const file = new URLSearchParams(location.search).get('file');
  if (!file) return fail('No document was given.');
  let url;
  try { url = new URL(file, location.href); } catch { return fail('The document address is not valid.'); }
  // Like the hosted viewer, only files of this viewer's own origin are opened.
  if (url.origin !== location.origin) return fail('This document cannot be shown here.');
  let doc;
  try {
    doc = await pdfjs.getDocument({ url: url.href, withCredentials: false, isEvalSupported: false }).promise;
  } catch (e) {
    return fail('The document could not be opened.');
  }
  status.remove();
  const width = Math.min(pages.clientWidth - 24, 900);
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const base = page.getViewport({ scale: 1 });
    const scale = width / base.width;
    const viewport = page.getViewport({ scale: scale * (window.devicePixelRatio || 1) });
    const box = document.createElement('section');
    box.className = 'page';
    box.style.width = width + 'px';
    box.setAttribute('aria-label', 'Page ' + n + ' of ' + doc.numPages);
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.setAttribute('aria-hidden', 'true');
    box.appendChild(canvas);
    const text = document.createElement('div');
    text.className = 'text';
    box.appendChild(text);
    pages.appendChild(box);
    await page.render({ canvas, canvasContext: canvas.getContext('2d'), viewport }).promise;
    const content = await page.getTextContent();
    text.textContent = content.items.map((item) => item.str || '').join(' ');
  }
}
show();
</script>
</body>
</html>
`;

async function vendorFile(relative: string): Promise<Buffer | null> {
  try {
    return await fs.readFile(path.join(NODE_MODULES, relative));
  } catch {
    return null;
  }
}

export function readerAssetRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  for (const [route, relative] of Object.entries(VENDOR_FILES)) {
    routes.on(['GET', 'HEAD'], route, async (c) => {
      const bytes = await vendorFile(relative);
      if (!bytes) return c.text('Not found.', 404);
      return new Response(c.req.method === 'HEAD' ? null : new Uint8Array(bytes), {
        headers: {
          ...SHARED_HEADERS,
          'content-type': contentTypeFor(relative),
          'content-length': String(bytes.length),
        },
      });
    });
  }
  routes.on(
    ['GET', 'HEAD'],
    PDF_VIEWER_PATH,
    () =>
      new Response(VIEWER_PAGE, {
        headers: {
          'content-type': 'text/html; charset=utf-8',
          'cache-control': 'no-cache',
          'x-content-type-options': 'nosniff',
        },
      }),
  );
  return routes;
}
