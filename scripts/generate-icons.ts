/**
 * Draws the launcher icon layers, the store icon and the favicon from the app's shapes with
 * Chromium and writes them as PNGs with their SVG text (to assets/, or under --out DIR).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { launchChromium } from '../e2e/chromium';
import { ICON_FILES } from './icons/launcher-icon';
import { rasteriseSvg } from './icons/rasterise';

const ROOT = path.resolve(__dirname, '..');

/** Writes every icon and its SVG under `outDir` (the repository root by default); returns the paths. */
export async function generateIcons(outDir: string = ROOT): Promise<string[]> {
  const browser = await launchChromium();
  try {
    const written: string[] = [];
    for (const icon of ICON_FILES) {
      const svg = icon.svg(icon.size);
      const image = path.join(outDir, icon.file);
      const source = path.join(outDir, icon.source);
      for (const file of [image, source]) mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(source, `${svg}\n`);
      writeFileSync(image, await rasteriseSvg(browser, svg, icon.size));
      written.push(image, source);
    }
    return written;
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  const outIndex = process.argv.indexOf('--out');
  const outDir = outIndex > 0 ? path.resolve(process.argv[outIndex + 1]) : ROOT;
  generateIcons(outDir).then(
    (files) => files.forEach((file) => console.log(path.relative(process.cwd(), file))),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
