// Build-time settings. app.config.ts writes them into the app's `extra` from the
// environment when the app is built, so they are fixed for the life of a build.
import Constants from 'expo-constants';

export type AppConfig = {
  /** The production site's URL; empty in development builds. */
  readonly productionSiteUrl: string;
  /** A developer computer's address on the local network. */
  readonly devLanUrl: string;
  /** Domains of the public tunnelling service (free and paid tunnels). */
  readonly tunnelDomains: readonly string[];
  /** The school's e-mail domain, with its "@". */
  readonly schoolEmailDomain: string;
  /** Root of the content network the reader page loads epub.js and JSZip from; empty: default. */
  readonly readerContentBase: string;
  /** Host of the hosted PDF viewer page ("/pdf.js/web/viewer.html"); empty: default. */
  readonly pdfViewerHost: string;
  /** Integrity digests of the two published reader scripts. */
  readonly epubJsIntegrity: string;
  readonly jszipIntegrity: string;
  /**
   * A web build served by the stand-in server itself: the page reaches the
   * API on its own origin, whatever address it was opened at.
   */
  readonly apiOnPageOrigin: boolean;
};

export const DEFAULT_APP_CONFIG: AppConfig = Object.freeze({
  productionSiteUrl: '',
  devLanUrl: 'http://127.0.0.1:8080',
  tunnelDomains: Object.freeze([
    'ngrok-free.app',
    'ngrok-free.dev',
    'ngrok.app',
    'ngrok.dev',
    'ngrok.io',
  ]),
  schoolEmailDomain: '@dunmarrow.edu.ph',
  readerContentBase: '',
  pdfViewerHost: '',
  epubJsIntegrity: '',
  jszipIntegrity: '',
  apiOnPageOrigin: false,
});

// The settings are read here with readers of their own: the constants build on nothing else of
// the app. A text setting may be written as a number; a list keeps its non-blank texts.
type Extra = Record<string, unknown>;

function settingText(extra: Extra, key: string, fallback: string): string {
  const value = extra[key];
  const text =
    typeof value === 'string'
      ? value.trim()
      : typeof value === 'number' && Number.isFinite(value)
        ? String(value)
        : '';
  return text === '' ? fallback : text;
}

function settingList(extra: Extra, key: string, fallback: readonly string[]): readonly string[] {
  const value = extra[key];
  const list = Array.isArray(value)
    ? value
        .filter((entry): entry is string => typeof entry === 'string')
        .map((entry) => entry.trim())
        .filter((entry) => entry !== '')
    : [];
  return list.length === 0 ? fallback : Object.freeze(list);
}

function readAppConfig(extraValue: unknown): AppConfig {
  const extra: Extra =
    typeof extraValue === 'object' && extraValue !== null && !Array.isArray(extraValue)
      ? (extraValue as Extra)
      : {};
  return Object.freeze({
    productionSiteUrl: settingText(
      extra,
      'productionSiteUrl',
      DEFAULT_APP_CONFIG.productionSiteUrl,
    ),
    devLanUrl: settingText(extra, 'devLanUrl', DEFAULT_APP_CONFIG.devLanUrl),
    tunnelDomains: settingList(extra, 'tunnelDomains', DEFAULT_APP_CONFIG.tunnelDomains),
    schoolEmailDomain: settingText(
      extra,
      'schoolEmailDomain',
      DEFAULT_APP_CONFIG.schoolEmailDomain,
    ),
    readerContentBase: settingText(extra, 'readerContentBase', ''),
    pdfViewerHost: settingText(extra, 'pdfViewerHost', ''),
    epubJsIntegrity: settingText(extra, 'epubJsIntegrity', ''),
    jszipIntegrity: settingText(extra, 'jszipIntegrity', ''),
    apiOnPageOrigin: extra.apiOnPageOrigin === true,
  });
}

export const APP_CONFIG: AppConfig = readAppConfig(Constants.expoConfig?.extra);
