import type { Browser } from 'playwright-core';

/** PNG of an SVG document drawn by Chromium at `size` × `size` pixels, transparent where unpainted. */
export async function rasteriseSvg(browser: Browser, svg: string, size: number): Promise<Buffer> {
  const page = await browser.newPage({
    viewport: { width: size, height: size },
    deviceScaleFactor: 1,
  });
  try {
    await page.setContent(
      `<!DOCTYPE html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
    );
    return await page.screenshot({
      type: 'png',
      omitBackground: true,
      clip: { x: 0, y: 0, width: size, height: size },
    });
  } finally {
    await page.close();
  }
}

export interface PixelDifference {
  width: number;
  height: number;
  /** Pixels where some channel (alpha included) differs by more than the threshold. */
  differing: number;
  /** Largest difference of one channel anywhere, 0 to 255. */
  largest: number;
}

// Runs in the page as written: kept as text so that the test transform cannot rewrite it.
const PAGE_COMPARE = `async (a, b, threshold) => {
  const decode = async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }), {
      premultiplyAlpha: 'none',
      colorSpaceConversion: 'none',
    });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    context.drawImage(bitmap, 0, 0);
    return context.getImageData(0, 0, bitmap.width, bitmap.height);
  };
  const [first, second] = await Promise.all([decode(a), decode(b)]);
  if (first.width !== second.width || first.height !== second.height) {
    throw new Error('sizes differ: ' + first.width + 'x' + first.height + ' and ' +
      second.width + 'x' + second.height);
  }
  let differing = 0;
  let largest = 0;
  for (let i = 0; i < first.data.length; i += 4) {
    let pixel = 0;
    for (let k = 0; k < 4; k++) {
      pixel = Math.max(pixel, Math.abs(first.data[i + k] - second.data[i + k]));
    }
    if (pixel > threshold) differing++;
    largest = Math.max(largest, pixel);
  }
  return { width: first.width, height: first.height, differing, largest };
}`;

/** Compares two PNGs pixel by pixel, decoded by the browser; throws when their sizes differ. */
export async function comparePngs(
  browser: Browser,
  a: Buffer,
  b: Buffer,
  threshold: number,
): Promise<PixelDifference> {
  const page = await browser.newPage();
  try {
    const args = [a.toString('base64'), b.toString('base64'), threshold].map((v) =>
      JSON.stringify(v),
    );
    return (await page.evaluate(`(${PAGE_COMPARE})(${args.join(', ')})`)) as PixelDifference;
  } finally {
    await page.close();
  }
}
