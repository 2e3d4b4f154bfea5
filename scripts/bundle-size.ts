// Measures the web build's first load: the entry JavaScript, raw and gzipped.
//   npm run size            (builds into dist/ first when no build is there)
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportWeb, ROOT } from './web-export';

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main() {
  const dist = path.join(ROOT, 'dist');
  const jsDir = path.join(dist, '_expo', 'static', 'js', 'web');
  if (!existsSync(jsDir) || process.argv.includes('--build')) await exportWeb(dist);
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  const files = scripts.length
    ? scripts.map((src) => path.join(dist, src.replace(/^\//, '')))
    : readdirSync(jsDir)
        .filter((f) => f.startsWith('entry-') && f.endsWith('.js'))
        .map((f) => path.join(jsDir, f));
  let raw = 0;
  let gz = 0;
  console.log('| file | raw | gzip |\n|---|---|---|');
  for (const file of files) {
    const bytes = readFileSync(file);
    const zipped = gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gz += zipped;
    const name = path.relative(dist, file).replace(/-[0-9a-f]{16,}\.js$/, '-<hash>.js');
    console.log(`| ${name} | ${kib(bytes.length)} | ${kib(zipped)} |`);
  }
  console.log(`| first load, all entry scripts | ${kib(raw)} | ${kib(gz)} |`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
