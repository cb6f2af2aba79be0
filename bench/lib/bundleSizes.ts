import fs from 'node:fs';
import path from 'node:path';

import { gzip } from '../../e2e/lib/staticServer';

export interface JsFile {
  name: string;
  raw: number;
  gzip: number;
  /** Named by the page's own script tags: loaded at start; the others are chunks fetched later. */
  atStart: boolean;
}

/** Every JavaScript file of a web export, largest first, with its size on disk and gzip-encoded. */
export function listJsFiles(exportDir: string): JsFile[] {
  const dir = path.join(exportDir, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(dir)) return [];
  const page = fs.readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const bytes = fs.readFileSync(path.join(dir, name));
      return { name, raw: bytes.length, gzip: gzip(bytes).length, atStart: page.includes(name) };
    })
    .sort((a, b) => b.raw - a.raw);
}

const VLQ = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function decodeVlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = VLQ.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** `node_modules/@scope/name/…` → `@scope/name`; the app's own files → `(app)`. */
function packageOf(source: string): string {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return '(app)';
  const name = parts[at + 1] ?? '?';
  return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
}

/**
 * Bytes of a bundle attributed to the package each mapped stretch came from, read from its source map:
 * a mapping owns the generated text up to the next mapping on the same line.
 */
export function sharesByPackage(jsFile: string): Map<string, number> {
  const mapFile = `${jsFile}.map`;
  const shares = new Map<string, number>();
  if (!fs.existsSync(mapFile)) return shares;
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  const lines = fs.readFileSync(jsFile, 'utf8').split('\n');
  let source = 0;
  map.mappings.split(';').forEach((line, lineIndex) => {
    const length = lines[lineIndex]?.length ?? 0;
    let column = 0;
    const marks: { column: number; source: number }[] = [];
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields = decodeVlq(segment);
      column += fields[0];
      if (fields.length >= 4) source += fields[1];
      marks.push({ column, source: fields.length >= 4 ? source : -1 });
    }
    marks.forEach((mark, i) => {
      const end = i + 1 < marks.length ? marks[i + 1].column : length;
      const name = mark.source < 0 ? '(unmapped)' : packageOf(map.sources[mark.source] ?? '?');
      shares.set(name, (shares.get(name) ?? 0) + Math.max(0, end - mark.column));
    });
  });
  return shares;
}
