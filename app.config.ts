import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

// Build-time settings. Each can be overridden through the environment when the
// app is built or served (see the README).
const DEFAULT_TUNNEL_DOMAINS = [
  'ngrok-free.app',
  'ngrok-free.dev',
  'ngrok.app',
  'ngrok.dev',
  'ngrok.io',
];

function envText(name: string, fallback: string): string {
  const value = process.env[name]?.trim();
  return value ? value : fallback;
}

function envList(name: string, fallback: string[]): string[] {
  const raw: string = process.env[name] ?? '';
  const items = raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  return items.length > 0 ? items : fallback;
}

// The reader page loads the published builds of its two libraries from a content network and
// checks them by these digests, worked out here from the very files the npm packages ship.
function integrityOf(file: string): string {
  try {
    const bytes = readFileSync(path.join(__dirname, 'node_modules', file));
    return `sha384-${createHash('sha384').update(bytes).digest('base64')}`;
  } catch {
    return '';
  }
}

const config: ExpoConfig = {
  name: 'MirenOak',
  slug: 'mirenoak',
  scheme: 'mirenoak',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    // On the web each route's code loads when the route opens, not with the login page.
    // DMC_ROUTER_ROOT builds another routes folder with this setup (the size comparison's bare
    // app, bench/baseline-app/app); the app itself never sets it.
    [
      'expo-router',
      {
        asyncRoutes: { web: true, default: false },
        ...(process.env.DMC_ROUTER_ROOT ? { root: process.env.DMC_ROUTER_ROOT } : {}),
      },
    ],
    'expo-font',
    'expo-image-picker',
    'expo-video',
  ],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    productionSiteUrl: envText('DMC_PRODUCTION_SITE_URL', ''),
    devLanUrl: envText('DMC_DEV_LAN_URL', 'http://127.0.0.1:8080'),
    tunnelDomains: envList('DMC_TUNNEL_DOMAINS', DEFAULT_TUNNEL_DOMAINS),
    schoolEmailDomain: envText('DMC_SCHOOL_EMAIL_DOMAIN', '@dunmarrow.edu.ph'),
    readerContentBase: envText('DMC_READER_CONTENT_BASE', ''),
    pdfViewerHost: envText('DMC_PDF_VIEWER_HOST', ''),
    epubJsIntegrity: integrityOf('epubjs/dist/epub.min.js'),
    jszipIntegrity: integrityOf('jszip/dist/jszip.min.js'),
    // Set by `npm start` and the browser tests: the stand-in serves this build, so the page
    // reaches the API on its own origin.
    apiOnPageOrigin: envText('DMC_API_ON_PAGE_ORIGIN', '') === '1',
  },
};

export default config;
