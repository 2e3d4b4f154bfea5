// Where the reader page gets its libraries and the PDF viewer, from the build settings.
import { getBackendBaseUrl } from './api';
import { APP_CONFIG, type AppConfig } from './config';
import { pageOrigin } from './page-origin';

/**
 * Where the page loads its two scripts from (each with the integrity digest of the published
 * file) and the address of the hosted PDF viewer page ("…/pdf.js/web/viewer.html").
 */
export type ReaderPageAssets = {
  readonly epubJsUrl: string;
  readonly epubJsIntegrity: string;
  readonly jszipUrl: string;
  readonly jszipIntegrity: string;
  readonly pdfViewerUrl: string;
};

/** The public content network of the published builds, used by production builds. */
export const PUBLIC_CONTENT_BASE = 'https://cdn.jsdelivr.net/npm';
/** The publicly hosted PDF.js viewer, used by production builds. */
export const PUBLIC_PDF_VIEWER_HOST = 'https://mozilla.github.io';
export const PDF_VIEWER_PATH = '/pdf.js/web/viewer.html';

const trimSlashes = (url: string) => url.trim().replace(/\/+$/, '');

type ReaderSettings = Pick<
  AppConfig,
  | 'productionSiteUrl'
  | 'devLanUrl'
  | 'readerContentBase'
  | 'pdfViewerHost'
  | 'epubJsIntegrity'
  | 'jszipIntegrity'
> &
  Partial<Pick<AppConfig, 'apiOnPageOrigin'>>;

/** The development server: the page's own origin when the stand-in serves the build itself. */
function developmentServer(config: ReaderSettings, origin: string | null): string {
  if (config.apiOnPageOrigin === true && origin) return trimSlashes(origin);
  return trimSlashes(config.devLanUrl);
}

/**
 * The content base: the setting when given; otherwise the public network for a production
 * build and the development server's copy ("/vendor/npm") for any other.
 */
export function readerContentBase(
  config: ReaderSettings,
  origin: string | null = pageOrigin(),
): string {
  if (config.readerContentBase.trim() !== '') return trimSlashes(config.readerContentBase);
  if (config.productionSiteUrl.trim() !== '') return PUBLIC_CONTENT_BASE;
  return `${developmentServer(config, origin)}/vendor/npm`;
}

export function pdfViewerHost(
  config: ReaderSettings,
  origin: string | null = pageOrigin(),
): string {
  if (config.pdfViewerHost.trim() !== '') return trimSlashes(config.pdfViewerHost);
  if (config.productionSiteUrl.trim() !== '') return PUBLIC_PDF_VIEWER_HOST;
  return developmentServer(config, origin);
}

export function readerAssets(config: ReaderSettings = APP_CONFIG): ReaderPageAssets {
  const base = readerContentBase(config);
  return {
    epubJsUrl: `${base}/epubjs@0.3.93/dist/epub.min.js`,
    epubJsIntegrity: config.epubJsIntegrity,
    jszipUrl: `${base}/jszip@3.10.1/dist/jszip.min.js`,
    jszipIntegrity: config.jszipIntegrity,
    pdfViewerUrl: `${pdfViewerHost(config)}${PDF_VIEWER_PATH}`,
  };
}

/** The web view's base address: the content base's root, the same from one run to the next. */
export function readerBaseUrl(config: ReaderSettings = APP_CONFIG): string {
  return `${readerContentBase(config)}/`;
}

/**
 * Where the app asks for a book's stream token. Kept beside the reader's other addresses rather
 * than in the endpoint table, which holds the library server's published operations.
 */
export function ebookStreamLinkUrl(): string {
  return `${getBackendBaseUrl()}/api/ebook_stream_link.php`;
}
