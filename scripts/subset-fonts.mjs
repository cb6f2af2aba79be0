// `npm run fonts`: the app's Poppins faces cut down to the characters Brazilian Portuguese needs, as the
// TrueType files the phones embed at build time (assets/fonts/) and the WOFF2 files the web build loads
// (public/fonts/, served as they are: the page preloads the first screen's faces by their address). Each
// face is renamed inside the file to the name the app draws it by, because iOS
// finds an embedded font by its own name and Android by the file's. Run again after changing the faces or
// the characters; the outputs are committed.
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const root = resolve(import.meta.dirname, '..');
const outDir = join(root, 'assets', 'fonts');
const webDir = join(root, 'public', 'fonts');

const WEIGHTS = [
  '100Thin',
  '200ExtraLight',
  '300Light',
  '400Regular',
  '500Medium',
  '600SemiBold',
  '700Bold',
  '800ExtraBold',
  '900Black',
];
export const FACES = WEIGHTS.flatMap((weight) => [`Poppins_${weight}`, `Poppins_${weight}_Italic`]);

function range(from, to) {
  let text = '';
  for (let code = from; code <= to; code++) text += String.fromCodePoint(code);
  return text;
}

// Basic Latin and Latin-1 (every accented letter of Portuguese, ª º, ×), and the typographic punctuation
// that pasted or typed text brings: dashes, curly quotes, bullet, ellipsis, per mille, angle quotes, euro.
const CHARACTERS =
  range(0x20, 0x7e) +
  range(0xa0, 0xff) +
  range(0x2010, 0x2027) +
  '\u2030\u2032\u2033\u2039\u203a\u20ac\u2122\u2212\ufffd';

/** The sum of big-endian 32-bit words that sfnt tables and files are checked with. */
function checksum(bytes) {
  const padded = Buffer.alloc(Math.ceil(bytes.length / 4) * 4);
  bytes.copy(padded);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

function readTables(font) {
  const count = font.readUInt16BE(4);
  const tables = new Map();
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const tag = font.toString('latin1', at, at + 4);
    const offset = font.readUInt32BE(at + 8);
    const length = font.readUInt32BE(at + 12);
    tables.set(tag, Buffer.from(font.subarray(offset, offset + length)));
  }
  return tables;
}

function writeFont(sfntVersion, tables) {
  const tags = [...tables.keys()].sort();
  const count = tags.length;
  const entrySelector = Math.floor(Math.log2(count));
  const searchRange = 2 ** entrySelector * 16;
  const header = Buffer.alloc(12 + count * 16);
  header.writeUInt32BE(sfntVersion, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(searchRange, 6);
  header.writeUInt16BE(entrySelector, 8);
  header.writeUInt16BE(count * 16 - searchRange, 10);
  const head = tables.get('head');
  head.writeUInt32BE(0, 8);
  const bodies = [];
  let offset = header.length;
  tags.forEach((tag, i) => {
    const data = tables.get(tag);
    const at = 12 + i * 16;
    header.write(tag, at, 'latin1');
    header.writeUInt32BE(checksum(data), at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(data.length, at + 12);
    const padded = Buffer.alloc(Math.ceil(data.length / 4) * 4);
    data.copy(padded);
    bodies.push(padded);
    offset += padded.length;
  });
  const font = Buffer.concat([header, ...bodies]);
  const headAt = font.indexOf(head.subarray(0, 16), header.length);
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8);
  return font;
}

/**
 * A name table in which family, style, unique, full and PostScript names are all `face` (style "Regular"
 * or "Italic"), so each file is a family of its own under the app's face name; other records are kept.
 */
function renameTable(name, face) {
  const italic = face.endsWith('_Italic');
  const replaced = new Set([1, 2, 3, 4, 6, 16, 17]);
  const count = name.readUInt16BE(2);
  const storage = name.readUInt16BE(4);
  const records = [];
  for (let i = 0; i < count; i++) {
    const at = 6 + i * 12;
    const [platform, encoding, language, nameId, length, offset] = [0, 2, 4, 6, 8, 10].map((d) =>
      name.readUInt16BE(at + d),
    );
    if (replaced.has(nameId)) continue;
    records.push({
      platform,
      encoding,
      language,
      nameId,
      text: name.subarray(storage + offset, storage + offset + length),
    });
  }
  const values = { 1: face, 2: italic ? 'Italic' : 'Regular', 3: face, 4: face, 6: face };
  for (const [nameId, value] of Object.entries(values)) {
    records.push({
      platform: 1,
      encoding: 0,
      language: 0,
      nameId: Number(nameId),
      text: Buffer.from(value, 'latin1'),
    });
    const utf16 = Buffer.from(value, 'utf16le').swap16();
    records.push({ platform: 3, encoding: 1, language: 0x409, nameId: Number(nameId), text: utf16 });
  }
  records.sort(
    (a, b) =>
      a.platform - b.platform || a.encoding - b.encoding || a.language - b.language || a.nameId - b.nameId,
  );
  const head = Buffer.alloc(6 + records.length * 12);
  head.writeUInt16BE(0, 0);
  head.writeUInt16BE(records.length, 2);
  head.writeUInt16BE(head.length, 4);
  let offset = 0;
  records.forEach((record, i) => {
    const at = 6 + i * 12;
    [record.platform, record.encoding, record.language, record.nameId, record.text.length, offset].forEach(
      (value, d) => head.writeUInt16BE(value, at + d * 2),
    );
    offset += record.text.length;
  });
  return Buffer.concat([head, ...records.map((record) => record.text)]);
}

export function renameFont(font, face) {
  const tables = readTables(font);
  tables.set('name', renameTable(tables.get('name'), face));
  return writeFont(font.readUInt32BE(0), tables);
}

async function main() {
  mkdirSync(webDir, { recursive: true });
  let before = 0;
  let ttf = 0;
  let woff2 = 0;
  for (const face of FACES) {
    const weight = face.slice('Poppins_'.length);
    const source = readFileSync(require.resolve(`@expo-google-fonts/poppins/${weight}/${face}.ttf`));
    const subset = renameFont(await subsetFont(source, CHARACTERS, { targetFormat: 'truetype' }), face);
    const web = await subsetFont(subset, CHARACTERS, { targetFormat: 'woff2' });
    writeFileSync(join(outDir, `${face}.ttf`), subset);
    writeFileSync(join(webDir, `${face}.woff2`), web);
    before += source.length;
    ttf += subset.length;
    woff2 += web.length;
  }
  const kb = (bytes) => `${Math.round(bytes / 1024)} KB`;
  console.log(
    `${FACES.length} faces: ${kb(before)} of TrueType → ${kb(ttf)} subset TrueType (${dirname(outDir) && 'assets/fonts'}), ${kb(woff2)} WOFF2 (assets/fonts/web)`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
