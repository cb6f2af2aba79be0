// Writes the PNG QR codes of the demo keys and codes to server/fixtures/ (run after changing server/src/demo.ts).
import fs from 'node:fs';
import path from 'node:path';

import QRCode from 'qrcode';

import { getFixtureList } from '../src/fixtureList';

export const FIXTURES_DIR = path.join(__dirname, '..', 'fixtures');

async function main(): Promise<void> {
  fs.mkdirSync(FIXTURES_DIR, { recursive: true });
  for (const fixture of getFixtureList()) {
    // Large modules and a wide quiet zone, so a phone reads it from a laptop screen.
    await QRCode.toFile(path.join(FIXTURES_DIR, fixture.file), fixture.text, {
      type: 'png',
      errorCorrectionLevel: 'M',
      margin: 4,
      scale: 10,
    });
    process.stdout.write(`${fixture.file}  ${fixture.text}\n`);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
