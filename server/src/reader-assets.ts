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
// - /pdf.js/web/viewer.html?file=<address>: a small viewer page of our own on pdfjs-dist's viewer
//   components (/pdf.js/web/pdf_viewer.mjs and .css), with the display library and its worker
//   under /pdf.js/build/.
// Each path maps to one fixed file; nothing of the request names a file.

const NODE_MODULES = path.resolve(SERVER_ROOT, '..', 'node_modules');

const VENDOR_FILES: Readonly<Record<string, string>> = {
  '/vendor/npm/epubjs@0.3.93/dist/epub.min.js': 'epubjs/dist/epub.min.js',
  '/vendor/npm/jszip@3.10.1/dist/jszip.min.js': 'jszip/dist/jszip.min.js',
  '/pdf.js/build/pdf.min.mjs': 'pdfjs-dist/build/pdf.min.mjs',
  '/pdf.js/build/pdf.worker.min.mjs': 'pdfjs-dist/build/pdf.worker.min.mjs',
  '/pdf.js/web/pdf_viewer.mjs': 'pdfjs-dist/web/pdf_viewer.mjs',
  '/pdf.js/web/pdf_viewer.css': 'pdfjs-dist/web/pdf_viewer.css',
  '/pdf.js/web/images/loading-icon.gif': 'pdfjs-dist/web/images/loading-icon.gif',
};

// Scripts loaded with crossorigin="anonymous" from the reader page's own origin need CORS.
const SHARED_HEADERS = {
  'access-control-allow-origin': '*',
  'cache-control': 'public, max-age=3600',
  'x-content-type-options': 'nosniff',
};

export const PDF_VIEWER_PATH = '/pdf.js/web/viewer.html';

// The viewer is pdfjs-dist's own viewer component (PDFViewer with its EventBus and link
// service), as in the hosted viewer: pages are drawn as they come into view, the page fits the
// width, and a bar shows the page number and zooms. The viewer library reads the display library
// from `globalThis.pdfjsLib`, so it is imported after that is set.
const VIEWER_PAGE = `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>PDF viewer</title>
<link rel="stylesheet" href="pdf_viewer.css">
<style>
html, body { margin: 0; padding: 0; height: 100%; overflow: hidden; background: #f4f1ea; font-family: system-ui, sans-serif; color: #1f2a24; }
#bar { position: absolute; top: 0; left: 0; right: 0; height: 44px; box-sizing: border-box; display: flex; align-items: center; justify-content: center; gap: 10px;
  background: #ffffff; border-bottom: 1px solid rgba(12, 13, 12, 0.10); }
#bar button { width: 36px; height: 36px; border: 0; border-radius: 18px; background: #f4f1ea; color: #1f2a24; font-size: 20px; line-height: 1; cursor: pointer; }
#bar button:disabled { opacity: .35; cursor: default; }
#page-number { min-width: 8.5em; text-align: center; font-size: 14px; font-variant-numeric: tabular-nums; }
#viewerContainer { position: absolute; top: 44px; left: 0; right: 0; bottom: 0; overflow: auto; }
#status { position: absolute; top: 44px; left: 0; right: 0; text-align: center; padding: 32px 16px; margin: 0; color: #6b7a72; }
#status.error { color: #c43c3c; }
#status[hidden] { display: none; }
</style>
</head>
<body>
<div id="bar" role="toolbar" aria-label="Document">
  <button type="button" id="zoom-out" aria-label="Zoom out" disabled>−</button>
  <span id="page-number" aria-live="polite"></span>
  <button type="button" id="zoom-in" aria-label="Zoom in" disabled>+</button>
</div>
<div id="viewerContainer"><div id="viewer" class="pdfViewer"></div></div>
<p id="status" role="status">Loading document…</p>
<script type="module">
import * as pdfjsLib from '../build/pdf.min.mjs';
pdfjsLib.GlobalWorkerOptions.workerSrc = new URL('../build/pdf.worker.min.mjs', import.meta.url).href;
globalThis.pdfjsLib = pdfjsLib;
const { EventBus, PDFLinkService, PDFViewer } = await import('./pdf_viewer.mjs');
const status = document.getElementById('status');
const pageNumber = document.getElementById('page-number');
const zoomIn = document.getElementById('zoom-in');
const zoomOut = document.getElementById('zoom-out');
function fail(text) { status.hidden = false; status.textContent = text; status.className = 'error'; }
async function show() {
  const file = new URLSearchParams(location.search).get('file');
  if (!file) return fail('No document was given.');
  let url;
  try { url = new URL(file, location.href); } catch { return fail('The document address is not valid.'); }
  // Like the hosted viewer, only files of this viewer's own origin are opened.
  if (url.origin !== location.origin) return fail('This document cannot be shown here.');
  const eventBus = new EventBus();
  const linkService = new PDFLinkService({ eventBus });
  const viewer = new PDFViewer({
    container: document.getElementById('viewerContainer'),
    viewer: document.getElementById('viewer'),
    eventBus,
    linkService,
  });
  linkService.setViewer(viewer);
  const showPage = () => {
    pageNumber.textContent = 'Page ' + viewer.currentPageNumber + ' of ' + viewer.pagesCount;
  };
  eventBus.on('pagesinit', () => {
    viewer.currentScaleValue = 'page-width';
    zoomIn.disabled = false;
    zoomOut.disabled = false;
    showPage();
  });
  eventBus.on('pagechanging', showPage);
  zoomIn.addEventListener('click', () => viewer.increaseScale());
  zoomOut.addEventListener('click', () => viewer.decreaseScale());
  // A page that fits the width keeps fitting it when the window changes.
  window.addEventListener('resize', () => {
    if (viewer.currentScaleValue === 'page-width') viewer.currentScaleValue = 'page-width';
  });
  let doc;
  try {
    doc = await pdfjsLib.getDocument({ url: url.href, withCredentials: false, isEvalSupported: false }).promise;
  } catch (e) {
    return fail('The document could not be opened.');
  }
  status.hidden = true;
  viewer.setDocument(doc);
  linkService.setDocument(doc, null);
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
