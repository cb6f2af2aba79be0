// Writes the PNG codes of the demo keys and codes to server/fixtures/ (run after changing server/src/demo.ts):
// a QR code for each key and shipping order, and for each key the CODE-128 barcode printed on the DANFE.
import fs from 'node:fs';
import path from 'node:path';

import { toBuffer as drawBarcode } from 'bwip-js/node';
import QRCode from 'qrcode';

import { getFixtureList, type Fixture } from '../src/fixtureList';

export const FIXTURES_DIR = path.join(__dirname, '..', 'fixtures');

async function drawFixture(fixture: Fixture, file: string): Promise<void> {
  if (fixture.symbology === 'qr') {
    // Large modules and a wide quiet zone, so a phone reads it from a laptop screen.
    await QRCode.toFile(file, fixture.text, { type: 'png', errorCorrectionLevel: 'M', margin: 4, scale: 10 });
    return;
  }
  // As under the DANFE's barcode: the key in figures below the bars. The encoder picks the subsets (C for
  // runs of digits, a letter subset for the alphanumeric CNPJ).
  const png = await drawBarcode({
    bcid: 'code128',
    text: fixture.text,
    scale: 3,
    height: 15,
    includetext: true,
    textxalign: 'center',
    paddingwidth: 10,
    paddingheight: 6,
    backgroundcolor: 'FFFFFF',
  });
  fs.writeFileSync(file, png);
}

async function main(): Promise<void> {
  fs.mkdirSync(FIXTURES_DIR, { recursive: true });
  for (const fixture of getFixtureList()) {
    await drawFixture(fixture, path.join(FIXTURES_DIR, fixture.file));
    process.stdout.write(`${fixture.file}  ${fixture.text}\n`);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
