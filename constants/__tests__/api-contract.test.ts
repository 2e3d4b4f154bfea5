// The app and the stand-in server agree on the endpoints: every entry of the
// `API` table that the app calls is one the stand-in serves.
import { readdirSync, readFileSync, statSync } from 'fs';
import { join } from 'path';

import { API, getBackendBaseUrl } from '@/constants/api';
import { ENDPOINTS } from '../../server/src/endpoints';

const ROOT = join(__dirname, '..', '..');
const APP_FOLDERS = ['app', 'components', 'lib', 'services', 'constants'];

/** The entries the table keeps although no screen calls them. */
const UNCALLED = [
  'signup',
  'getEbooks',
  'getPublicStats',
  'searchBooks',
  'createReturnTicket',
  'sendNotification',
  'getTransactionHistory',
  'ebookReader',
];

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return name === '__tests__' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

function calledEntries(): string[] {
  const keys = new Set<string>();
  for (const file of APP_FOLDERS.flatMap((folder) => sourceFiles(join(ROOT, folder)))) {
    for (const match of readFileSync(file, 'utf8').matchAll(/\bAPI\.(\w+)/g)) keys.add(match[1]);
  }
  return [...keys].sort();
}

/** The endpoint's file name: the URL after "/api/", without its query. */
function endpointFile(key: string): string {
  const url = String(Reflect.get(API, key));
  const prefix = `${getBackendBaseUrl()}/api/`;
  expect(url.startsWith(prefix)).toBe(true);
  return url.slice(prefix.length).split('?')[0];
}

const CALLED = calledEntries();

describe('the endpoint table against the stand-in server', () => {
  it('is called by the app for every entry but the eight it keeps without a caller', () => {
    const expected = Object.keys(API).filter((key) => !UNCALLED.includes(key));
    expect(CALLED).toEqual([...expected].sort());
  });

  it.each(CALLED)('%s is an endpoint the stand-in serves', (key) => {
    expect(Object.keys(ENDPOINTS)).toContain(endpointFile(key));
  });
});
