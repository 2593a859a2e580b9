import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// Features meet through the route table and core/: a screen or page of one
// feature is never imported (for its code) by another, so the pages load on
// demand and no import circle ties screens together.

const src = join(__dirname, '..');
const features = ['search', 'seats', 'account', 'booking', 'payment', 'tickets', 'reschedule', 'notifications', 'support'];

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function folderOf(path: string): string {
  return relative(src, path).split(/[\\/]/)[0] ?? '';
}

describe('feature boundaries', () => {
  it('no feature imports the code of another feature’s screen or page', () => {
    const found: string[] = [];
    for (const file of sources(src)) {
      const own = folderOf(file);
      if (!features.includes(own)) continue;
      const text = readFileSync(file, 'utf8');
      for (const match of text.matchAll(/^import\s+(?!type\b)[^;]*?from\s+'(\.\.\/[^']+)'/gms)) {
        const target = match[1]!;
        const folder = target.split('/')[1] ?? '';
        if (folder !== own && /(Screen|Page)$/.test(target) && (features.includes(folder) || folder === 'app')) {
          found.push(`${relative(src, file)} → ${target}`);
        }
      }
    }
    expect(found).toEqual([]);
  });
});
