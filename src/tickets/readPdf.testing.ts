// Reads a PDF back in tests: page count, page sizes and the text of each page.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

/**
 * Resolved from the installed package's own package.json, so the folder is found wherever the
 * package manager put it; the trailing slash stays because pdf.js appends font file names to this
 * text.
 */
const fonts = join(dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')), 'standard_fonts/');

export interface ReadPdf {
  pages: Array<{ width: number; height: number; text: string; items: string[] }>;
}

export async function readPdf(bytes: Uint8Array): Promise<ReadPdf> {
  // pdf.js may transfer the buffer it is given, which would leave the caller's array empty, so it
  // gets a copy.
  const doc = await getDocument({ data: bytes.slice(), useSystemFonts: false, isEvalSupported: false, standardFontDataUrl: fonts, verbosity: 0 }).promise;
  const pages: ReadPdf['pages'] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const page = await doc.getPage(i);
    const [x0, y0, x1, y1] = page.view as [number, number, number, number];
    const content = await page.getTextContent();
    // Marked-content entries carry no "str"; they turn into "" and are dropped together with empty
    // texts.
    const items = content.items.map((it) => ('str' in it ? it.str : '')).filter((t) => t !== '');
    pages.push({ width: x1 - x0, height: y1 - y0, text: items.join('\n'), items });
  }
  await doc.destroy();
  return { pages };
}
