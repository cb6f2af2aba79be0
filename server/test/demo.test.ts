/*
 * Checks the demo data against the rules of the identifiers it uses, then reads the fixture images
 * back. The check digit of an access key is computed a second time here, independently of the code
 * in src, so that an error there cannot confirm itself. The last test ties the fixture list, the
 * files on disk and the demo keys together, so a change to one of them must be carried through to
 * the others.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { PNG } from 'pngjs';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { DEMO } from '../src/demo';
import { getFixtureList } from '../src/fixtureList';
import { checkAccessKey, checkCnpj, checkCpf, getAccessKey } from '../src/identifiers';

const FIXTURES_DIR = path.join(__dirname, '..', 'fixtures');

describe('demo data', () => {
  test('check digits follow the NF-e, CNPJ and CPF rules', () => {
    // Published examples: the alphanumeric CNPJ of the 2026 layout and a well-known valid CPF.
    assert.equal(checkCnpj('12ABC34501DE35'), true);
    // Only the last digit differs from the valid number above, so nothing but the check digit can
    // refuse it.
    assert.equal(checkCnpj('12ABC34501DE36'), false);
    assert.equal(checkCpf('52998224725'), true);
    assert.equal(checkCpf('52998224726'), false);
    // The NF-e check digit as the layout manual writes it: fixed weights from the left, 11 minus the remainder.
    const weights = '4329876543298765432987654329876543298765432';
    // Subtracting 48 from the character code keeps digits at 0 to 9 and turns A into 17, which
    // lets alphanumeric CNPJs take part in the sum. Remainders 0 and 1 give 0, since 11 minus them
    // would need two digits. The fields below sum to 628, remainder 1, so their digit is 0.
    const manualDigit = (body: string) => {
      const sum = [...body].reduce((total, c, i) => total + (c.charCodeAt(0) - 48) * Number(weights[i]), 0);
      return sum % 11 < 2 ? 0 : 11 - (sum % 11);
    };
    // The order of these properties matters: Object.values joins them as written, and the result
    // must equal the first 43 characters of the key.
    const fields = {
      uf: '35',
      yearMonth: '2611',
      cnpj: '07451236000193',
      model: '55',
      series: '002',
      number: '000000789',
      emissionType: '1',
      numericCode: '90031457',
    };
    const key = getAccessKey(fields);
    assert.equal(key.slice(0, 43), Object.values(fields).join(''));
    assert.equal(Number(key[43]), manualDigit(key.slice(0, 43)));
    for (const invoice of [...DEMO.invoices.map((i) => i.key), DEMO.unknownInvoiceKey]) {
      assert.equal(Number(invoice[43]), manualDigit(invoice.slice(0, 43)), invoice);
    }
  });

  test('keys and CPFs are valid, and number, series and CNPJ sit where the key layout puts them', () => {
    for (const invoice of DEMO.invoices) {
      assert.equal(invoice.key.length, 44);
      assert.ok(checkAccessKey(invoice.key), invoice.key);
      assert.ok(checkCnpj(invoice.companyCnpj), invoice.companyCnpj);
      assert.equal(invoice.key.slice(6, 20), invoice.companyCnpj);
      assert.equal(invoice.key.slice(20, 22), '55');
      assert.equal(invoice.key.slice(22, 25), invoice.series);
      assert.equal(invoice.key.slice(25, 34), invoice.number);
    }
    // The key is well formed but belongs to no invoice, so a lookup fails because it is unknown,
    // not because it is malformed.
    assert.ok(checkAccessKey(DEMO.unknownInvoiceKey));
    assert.ok(!DEMO.invoices.some((i) => i.key === DEMO.unknownInvoiceKey));
    assert.ok(
      DEMO.invoices.some((i) => /[A-Z]/.test(i.companyCnpj)),
      'an alphanumeric CNPJ',
    );
    assert.equal(new Set(DEMO.invoices.map((i) => i.companyCnpj)).size, 2);
    assert.ok(checkCpf(DEMO.drivers.withContract.cpf) && checkCpf(DEMO.drivers.withoutContract.cpf));
    assert.ok(!DEMO.shippingOrders.includes(DEMO.unknownShippingOrder));
  });

  test('every fixture PNG, QR code or DANFE barcode, decodes to its key or code', async () => {
    // The decoder gets its binary from the installed package. A Buffer may be a window on a larger
    // ArrayBuffer, so only its own range of bytes is cut out.
    const wasm = fs.readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    prepareZXingModule({
      overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
      fireImmediately: true,
    });
    const fixtures = getFixtureList();
    const barcodes = fixtures.filter((f) => f.symbology === 'code128').map((f) => f.text);
    assert.deepEqual(
      barcodes,
      [...DEMO.invoices.map((i) => i.key), DEMO.unknownInvoiceKey],
      'a barcode per key',
    );
    // The folder must hold exactly the listed files, no more and no fewer; both sides are sorted
    // because the two orders need not agree.
    assert.deepEqual(fs.readdirSync(FIXTURES_DIR).sort(), fixtures.map((f) => f.file).sort());
    for (const fixture of fixtures) {
      const png = PNG.sync.read(fs.readFileSync(path.join(FIXTURES_DIR, fixture.file)));
      const image = {
        data: new Uint8ClampedArray(png.data),
        width: png.width,
        height: png.height,
        colorSpace: 'srgb',
      };
      const format = fixture.symbology === 'qr' ? 'QRCode' : 'Code128';
      // Only the expected format is tried, so a code of the other kind is not found. Then read is
      // undefined, and the assertion fails with the file's name.
      const [read] = await readBarcodes(image as ImageData, { formats: [format] });
      assert.equal(read?.text, fixture.text, fixture.file);
    }
  });
});
