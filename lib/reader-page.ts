// The reader page: one self-contained HTML document per book, written by the app and shown in a
// web view, and the messages that page sends back. Pure: the same input gives the same text.
import { NETWORK_ERROR_MESSAGE } from '@/constants/api';
import type { ReaderPageAssets } from '@/constants/reader';

import { epubReaderPage } from './reader-epub-page';

export type ReaderTheme = {
  readonly chrome: string;
  readonly fg: string;
  readonly muted: string;
  readonly border: string;
  readonly soft: string;
  readonly dark: boolean;
};

export type ReaderThemeKey = 'light' | 'sepia' | 'dark';

/** The reader's three themes, shared by the page and the reader screen's own bars. */
export const READER_THEMES: Readonly<Record<ReaderThemeKey, ReaderTheme>> = Object.freeze({
  light: Object.freeze({
    chrome: '#ffffff',
    fg: '#1f2a24',
    muted: '#6b7a72',
    border: 'rgba(12, 13, 12, 0.10)',
    soft: '#f4f1ea',
    dark: false,
  }),
  sepia: Object.freeze({
    chrome: '#f3ead9',
    fg: '#3f3325',
    muted: '#8a7a63',
    border: 'rgba(63, 51, 37, 0.14)',
    soft: '#e9dcc4',
    dark: false,
  }),
  dark: Object.freeze({
    chrome: '#1b2023',
    fg: '#dcdad5',
    muted: '#8e9691',
    border: 'rgba(255, 255, 255, 0.08)',
    soft: '#262c2f',
    dark: true,
  }),
});

export function isReaderThemeKey(value: unknown): value is ReaderThemeKey {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(READER_THEMES, value);
}

export const READER_MESSAGE_SOURCE = 'mirenoak-reader';

/** A message from the page to the app; only `source` is checked on arrival. */
export type ReaderMessage = {
  [field: string]: unknown;
  source: 'mirenoak-reader';
  type?: unknown;
  theme?: unknown;
  message?: unknown;
};

/**
 * The page's message, or null for anything else. `data` may be the JSON text or an already
 * decoded value; nothing ever throws from here.
 */
export function parseReaderMessage(data: unknown): ReaderMessage | null {
  let value: unknown = data;
  if (typeof data === 'string') {
    try {
      value = JSON.parse(data);
    } catch {
      return null;
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  return record.source === READER_MESSAGE_SOURCE ? (record as ReaderMessage) : null;
}

export type ReaderPageInput = {
  title?: string | null;
  format?: string | null;
  streamUrl: string;
  bookKey?: string | null;
  assets: ReaderPageAssets;
};

/**
 * How long the page waits while no byte of the book's file comes before it gives up on an
 * attempt; a download that keeps coming may take as long as it needs.
 */
export const READER_STALL_TIMEOUT_MS = 30000;

export const DEFAULT_READER_TITLE = 'Ebook';

function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

function escapeAttr(value: string): string {
  return escapeHtml(value).replace(/'/g, '&#39;');
}

/** JSON that can stand inside a script element: no "<" survives, so no "</script>" either. */
function jsonForScript(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

function pdfPage(titleHtml: string, viewerAddress: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<title>${titleHtml}</title>
<style>
html, body { margin: 0; padding: 0; width: 100%; height: 100%; overflow: hidden; background: #f4f1ea; }
iframe { position: fixed; top: 0; left: 0; width: 100%; height: 100%; border: 0; }
</style>
</head>
<body>
<iframe src="${escapeAttr(viewerAddress)}" title="${titleHtml}"></iframe>
</body>
</html>
`;
}

/** The page text for a book: the PDF frame page for "pdf", the EPUB reader page otherwise. */
export function buildEbookReaderHtml(input: ReaderPageInput): string {
  const rawTitle = typeof input.title === 'string' ? input.title : '';
  const title = rawTitle === '' ? DEFAULT_READER_TITLE : rawTitle;
  const titleHtml = escapeHtml(title);
  const format = typeof input.format === 'string' ? input.format.toLowerCase() : '';
  const streamUrl = input.streamUrl;
  const bookKey =
    typeof input.bookKey === 'string' && input.bookKey !== '' ? input.bookKey : streamUrl;
  const { assets } = input;

  if (format === 'pdf') {
    return pdfPage(titleHtml, `${assets.pdfViewerUrl}?file=${encodeURIComponent(streamUrl)}`);
  }
  return epubReaderPage({
    titleHtml,
    streamJson: jsonForScript(streamUrl),
    bookKeyJson: jsonForScript(bookKey),
    themesJson: jsonForScript(READER_THEMES),
    titleJson: jsonForScript(title),
    stallJson: jsonForScript(READER_STALL_TIMEOUT_MS),
    networkJson: jsonForScript(NETWORK_ERROR_MESSAGE),
    jszipSrc: escapeAttr(assets.jszipUrl),
    jszipIntegrity: escapeAttr(assets.jszipIntegrity),
    epubSrc: escapeAttr(assets.epubJsUrl),
    epubIntegrity: escapeAttr(assets.epubJsIntegrity),
  });
}
