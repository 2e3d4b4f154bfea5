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
  },
};

export default config;
