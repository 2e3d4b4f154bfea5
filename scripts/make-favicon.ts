// Draws the favicon: a brand-green rounded square with a gold open book.
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

const size = 48;
const png = new PNG({ width: size, height: size });
const green = [13, 79, 60];
const gold = [201, 162, 39];

for (let y = 0; y < size; y++) {
  for (let x = 0; x < size; x++) {
    const i = (y * size + x) * 4;
    const r = 10;
    // The nearest point of the square inset by the radius, so only corners get cut. For pixel
    // (0,0) that is (10,10), squared distance 200 against 100, so it turns transparent; (3,3)
    // gives 98 and stays.
    const cx = Math.min(Math.max(x, r), size - 1 - r);
    const cy = Math.min(Math.max(y, r), size - 1 - r);
    const inside = (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
    let c = green;
    // Columns 23 and 24 fail the last test and stay green as the book's spine.
    const page = y >= 15 && y <= 33 && x >= 10 && x <= 37 && Math.abs(x - 23.5) > 1.2;
    if (page) c = gold;
    png.data[i] = c[0];
    png.data[i + 1] = c[1];
    png.data[i + 2] = c[2];
    png.data[i + 3] = inside ? 255 : 0;
  }
}
fs.writeFileSync(
  path.join(__dirname, '..', 'assets', 'images', 'favicon.png'),
  PNG.sync.write(png),
);
