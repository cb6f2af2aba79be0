/*
 * Fills in and sends a driver's records (invoice delivery and return, shipping-order delivery,
 * issue report), from the scan to the way back to the menu. The tests work on the phone's side
 * first, choosing photos or a type until "Confirmar" can be pressed, and then look at what reached
 * the server. The stored record comes from the road's admin state; for several photo records the
 * upload as sent is read too, so that the two can be matched by id. One test counts presses
 * instead, to keep five evidences cheap to take.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { PHOTOS, getPhotoFile, getStubFile } from '../fixtures/photos';
import { makeSwitchableQrVideo } from '../fixtures/qrVideo';
import {
  answerAlert,
  button,
  chooseFile,
  DEMO,
  gone,
  readAlert,
  signInDriver,
  text,
  visible,
} from '../lib/app';
import { getDriverToken, getIncidentTypes } from '../lib/graphql';
import {
  confirmRecord,
  describeParts,
  expectSuccessAndReturn,
  getSaoPauloDate,
  isDisabled,
  pickPhoto,
  PHOTO_PROMPT,
  readFormText,
  takePhoto,
  waitForEnabled,
} from '../lib/records';
import { startRoad } from '../lib/road';

const [HORIZONTE_INVOICE, SECOND_INVOICE] = DEMO.invoices;
const AURORA_INVOICE = DEMO.invoices[3];

test('invoice delivery: a stub and three evidences from the camera and the library', async (t) => {
  const road = await startRoad(t);
  const page = await road.open({ qr: HORIZONTE_INVOICE.key });
  await signInDriver(page);
  await button(page, 'Entregar').click();
  await visible(text(page, 'Entregar nota'));
  await visible(text(page, HORIZONTE_INVOICE.number));
  await visible(text(page, HORIZONTE_INVOICE.series));

  // Yesterday at 09:05 in São Paulo; a day after today is refused by the date input.
  const yesterday = getSaoPauloDate(1);
  const dateInput = page.getByTestId('datePicker');
  // The argument counts days back from today in São Paulo: 1 is yesterday, 0 is today and -1 is
  // tomorrow. Asking for tomorrow has to leave today in the field.
  await dateInput.fill(getSaoPauloDate(-1));
  assert.equal(await dateInput.inputValue(), getSaoPauloDate(0), 'tomorrow cannot be chosen');
  await dateInput.fill(yesterday);
  await page.getByTestId('timePicker').fill('09:05');
  assert.equal(await dateInput.inputValue(), yesterday);

  const confirm = button(page, 'Confirmar');
  const evidence = (n: number) => page.getByTestId(`evidence-${n}`);
  assert.equal(await isDisabled(confirm), true, 'nothing chosen yet');
  assert.deepEqual(
    await Promise.all([1, 2, 3, 4, 5].map((n) => isDisabled(evidence(n)))),
    [false, true, true, true, true],
    'only the first evidence tile is open at first',
  );
  await road.shot(page, 'delivery empty');

  await takePhoto(page, page.getByTestId('stub'));
  assert.equal(await isDisabled(confirm), true, 'a stub alone is not enough');

  await pickPhoto(page, evidence(1), getPhotoFile(PHOTOS.large));
  await waitForEnabled(evidence(2), true);
  // One evidence beside the stub is enough to confirm; the other tiles are optional.
  await waitForEnabled(confirm, true);
  await pickPhoto(page, evidence(2), getPhotoFile(PHOTOS.portrait));
  await waitForEnabled(evidence(3), true);
  assert.equal(await isDisabled(evidence(4)), true, 'tile 4 waits for a third evidence');
  await takePhoto(page, evidence(3));
  await waitForEnabled(evidence(4), true);
  assert.equal(await isDisabled(evidence(5)), true);
  await road.shot(page, 'delivery with photos');

  await confirmRecord(page);
  await expectSuccessAndReturn(page, 'Entrega da nota feita com sucesso');
  await road.shot(page, 'menu after delivery');

  const { deliveries } = await road.admin.getState();
  assert.equal(deliveries.length, 1);
  const [delivery] = deliveries;
  assert.equal(delivery.invoiceKey, HORIZONTE_INVOICE.key);
  // São Paulo is three hours behind UTC, so a morning time keeps its day. The prefix stops after
  // the minutes because the form was given no seconds to compare with.
  assert.ok(
    delivery.date.startsWith(`${yesterday}T12:05:`),
    `09:05 in São Paulo is 12:05 UTC: ${delivery.date}`,
  );
  assert.deepEqual(
    delivery.photos.map((p) => p.field),
    ['stub', 'evidences', 'evidences', 'evidences'],
  );

  const uploads = await road.getUploads();
  // A single path in the list means that all four photos went in one request.
  assert.deepEqual(
    uploads.map((u) => u.path),
    [`/uploads/deliveries/${HORIZONTE_INVOICE.key}`],
  );
  // The id sent in the form is the one the server stored, which ties this upload to this record.
  assert.equal(readFormText(uploads[0], 'id'), delivery.id);
  // Evidence file names count from 0 while the tiles count from 1, so the photo of tile 3 is
  // evidencia2.jpg.
  assert.deepEqual(
    delivery.photos.map((p) => p.fileName),
    ['doc_canhoto.jpg', 'evidencia0.jpg', 'evidencia1.jpg', 'evidencia2.jpg'],
  );
  const parts = describeParts(uploads[0]);
  // The reduction: landscape to 768 high, portrait to 768 wide; the camera's 640×480 stays as it is.
  assert.deepEqual(
    parts.map(({ name, width, height }) => ({ name, width, height })),
    [
      { name: 'stub', width: 640, height: 480 },
      { name: 'evidences', width: 1024, height: 768 },
      { name: 'evidences', width: 768, height: 1024 },
      { name: 'evidences', width: 640, height: 480 },
    ],
  );
  assert.deepEqual(
    delivery.photos.map((p) => p.size),
    parts.map((p) => p.bytes),
    'the server kept every byte sent',
  );
  assert.ok(delivery.photos.every((p) => p.contentType === 'image/jpeg'));

  // The back end's page for people shows the delivery with its position and its four photos.
  const records = await road.openRecordsPage(page);
  const article = records.locator('article', { hasText: HORIZONTE_INVOICE.key });
  await visible(article.getByRole('heading', { name: /Entrega de nota/ }));
  await visible(article.getByText('-23.5, -46.633308'));
  const thumbnails = article.locator('img');
  assert.equal(await thumbnails.count(), 4);
  assert.deepEqual(await article.locator('figcaption').allInnerTexts(), [
    'Canhoto',
    'Evidência 1',
    'Evidência 2',
    'Evidência 3',
  ]);
  // naturalWidth stays 0 until an image has loaded, and also for one that fails to load, so this
  // waits for real pictures and not just for img elements. It also keeps the screenshot from
  // catching empty frames.
  await records.waitForFunction(() =>
    [...document.querySelectorAll('article img')].every((img) => (img as HTMLImageElement).naturalWidth > 0),
  );
  await road.shot(records, 'records page');
});

test('a delivery with a stub and five evidences: the evidence camera takes them in a row, counted in taps', async (t) => {
  const road = await startRoad(t);
  const page = await road.open({ qr: HORIZONTE_INVOICE.key });
  await signInDriver(page);
  // Counts the presses a driver needs for the whole delivery. Answers to the photo check go into a
  // counter of their own, so they cannot spoil the limit checked at the end.
  let taps = 0;
  const tap = async (control: Locator) => {
    await control.click();
    taps += 1;
  };
  const shown = (name: string) => button(page, name).filter({ visible: true });

  await tap(button(page, 'Entregar'));
  await visible(text(page, 'Entregar nota'));
  // A signed stub from the library (the camera's picture is a QR code, which the photo check would question):
  // two taps, as a photo taken.
  const camera = page.getByRole('dialog', { name: 'Câmera' });
  await tap(page.getByTestId('stub'));
  const pick = await visible(shown('Escolher foto'));
  await chooseFile(page, pick, getStubFile('sharp'));
  // This press goes through chooseFile instead of tap(), so it is added by hand.
  taps += 1;
  // The same locator serves the evidence camera later. The stub's dialog has to be gone first, or
  // it could be taken for that one.
  await gone(camera);
  // The preview has to be playing before a picture can be taken, as on a phone.
  const previewPlaying = () =>
    page.waitForFunction(() =>
      [...document.querySelectorAll('video')].some((video) => video.readyState >= 2),
    );
  // The fake camera's picture is a bright QR code, which the photo check questions: it is kept as it is,
  // and those answers are told apart from the taps a good photo costs.
  const photoCheck = page.getByRole('alertdialog', { name: PHOTO_PROMPT });
  let checksAnswered = 0;
  /** After the n-th photo of an opening: "row" once the camera counts it and offers another, or "closed". */
  const afterCapture = async (n: number): Promise<'row' | 'closed'> => {
    // With 100 ms between turns the camera gets at least 15 seconds before the test gives up. The
    // loop polls because the opening can end in two ways, and the photo check may come up before
    // either.
    for (let tries = 0; tries < 150; tries++) {
      if (await photoCheck.isVisible()) {
        await answerAlert(page, PHOTO_PROMPT, 'Usar assim');
        checksAnswered += 1;
      } else if (await camera.getByText(new RegExp(`^${n} de \\d+ fotos$`)).isVisible()) {
        // The counter has to show exactly n: after the second photo "2 de 5 fotos" matches, while
        // a leftover "1 de 5 fotos" does not and keeps the loop waiting.
        return 'row';
      } else if (!(await camera.isVisible())) {
        return 'closed';
      }
      // A camera still open without the expected count has not finished with the photo, so neither
      // result can be given yet.
      await page.waitForTimeout(100);
    }
    throw new Error('the camera neither took the photo nor closed');
  };
  const capture = async () => {
    await previewPlaying();
    await tap(camera.getByRole('button', { name: 'Tirar foto' }));
    return afterCapture(1);
  };

  await tap(page.getByTestId('evidence-1'));
  let state = await capture();
  let inRow = 1;
  // Photo 1 is already taken, so this covers photos 2 to 5. In a row each costs one tap, "Tirar
  // outra"; with a camera that closes, each costs two, the tile and "Tirar foto".
  for (let next = 2; next <= 5; next++) {
    // A camera that takes photos in a row offers "Tirar outra"; one that closes after each is opened again
    // from the next tile (so the same road counts an older build too).
    if (state === 'row') {
      await tap(camera.getByRole('button', { name: 'Tirar outra' }));
      inRow += 1;
      state = await afterCapture(inRow);
      continue;
    }
    await waitForEnabled(page.getByTestId(`evidence-${next}`), true);
    await tap(page.getByTestId(`evidence-${next}`));
    state = await capture();
  }
  // The fifth photo fills the last tile: the camera closes by itself.
  await gone(page.getByRole('dialog', { name: 'Câmera' }));
  await road.shot(page, 'delivery with five evidences');
  await waitForEnabled(button(page, 'Confirmar'), true);
  await tap(button(page, 'Confirmar'));
  assert.equal(await readAlert(page, 'Sucesso!'), 'Entrega da nota feita com sucesso');
  await tap(alertDialogButton(page, 'Sucesso!', 'Voltar para o menu'));
  await visible(text(page, 'Ações'));
  t.diagnostic(`taps for a delivery with a stub and five evidences, "Entregar" to the menu: ${taps}`);
  t.diagnostic(
    `photo checks of the fake camera's picture answered "Usar assim", not counted: ${checksAnswered}`,
  );
  // Eleven is the exact cost in a row: 3 for "Entregar" and the stub, 1 for the first tile, 1 for
  // "Tirar foto", 4 for "Tirar outra", 2 for "Confirmar" and the way back. Opening the camera anew
  // for each evidence would cost 15.
  assert.ok(taps <= 11, `${taps} taps: the evidences no longer come in a row`);

  const [upload] = await road.getUploads();
  const parts = describeParts(upload);
  assert.deepEqual(
    parts.map((part) => part.name),
    ['stub', 'evidences', 'evidences', 'evidences', 'evidences', 'evidences'],
  );
  // Each reduced as one photo alone is: the stub drawn at the reduced size and the camera's 640×480 stay so.
  assert.deepEqual(
    parts.map(({ width, height }) => `${width}×${height}`),
    ['1024×768', '640×480', '640×480', '640×480', '640×480', '640×480'],
  );
});

test('invoice return of a held invoice; "Voltar para o menu" releases the hold', async (t) => {
  const road = await startRoad(t);
  const page = await road.open({ qr: SECOND_INVOICE.key });
  await signInDriver(page);
  await button(page, 'Guardar NF').click();
  await visible(text(page, 'Nota fiscal guardada'));
  // The hold is kept on the phone: a reload (the app started again) still holds it.
  await page.reload();
  await visible(text(page, 'Nota fiscal guardada'));
  await visible(text(page, SECOND_INVOICE.number));
  await button(page, 'Devolver').click();
  await visible(text(page, 'Devolver nota'));
  await visible(text(page, SECOND_INVOICE.key));
  assert.equal(await isDisabled(button(page, 'Confirmar')), true);
  await pickPhoto(page, page.getByTestId('backsidePhoto'), getPhotoFile(PHOTOS.small));
  await road.shot(page, 'return with photo');

  // The browser's back button asks before the photo is thrown away, as the header's arrow does.
  await page.goBack();
  assert.match(await readAlert(page, 'Atenção!'), /As fotos desta tela serão descartadas/);
  // Staying must keep the photo: the remove button shows it is still there, and the confirmation
  // below sends it without another pick.
  await answerAlert(page, 'Atenção!', 'Não');
  await visible(text(page, 'Devolver nota'));
  await visible(page.getByRole('button', { name: 'Remover foto' }));
  await confirmRecord(page);
  await expectSuccessAndReturn(page, 'Retorno da nota feita com sucesso');
  await gone(text(page, 'Nota fiscal guardada'));
  assert.equal(await isDisabled(button(page, 'Guardar NF')), false);
  await road.shot(page, 'menu after return');

  const { returns, deliveries } = await road.admin.getState();
  assert.equal(deliveries.length, 0);
  assert.equal(returns.length, 1);
  assert.equal(returns[0].invoiceKey, SECOND_INVOICE.key);
  assert.deepEqual(
    returns[0].photos.map((p) => p.field),
    ['backsidePhoto'],
  );
  const [upload] = await road.getUploads();
  assert.equal(upload.path, `/uploads/returns/${SECOND_INVOICE.key}`);
  assert.equal(readFormText(upload, 'id'), returns[0].id);
  assert.equal(returns[0].photos[0].fileName, 'doc_verso.jpg');
  assert.deepEqual(
    describeParts(upload).map(({ name, width, height }) => ({ name, width, height })),
    [{ name: 'backsidePhoto', width: 800, height: 600 }],
  );
});

test('shipping-order delivery with one photo from the camera', async (t) => {
  const road = await startRoad(t);
  const [code] = DEMO.shippingOrders;
  const page = await road.open({ qr: code });
  await signInDriver(page);
  await button(page, 'Entregar OT').click();
  await visible(text(page, 'Número da ordem'));
  await visible(text(page, code));
  assert.equal(await isDisabled(button(page, 'Confirmar')), true);
  await takePhoto(page, page.getByTestId('evidence'));
  await road.shot(page, 'shipping order with photo');
  await confirmRecord(page);
  await expectSuccessAndReturn(page, 'Entrega da OT feita com sucesso');

  const { shippingOrderDeliveries } = await road.admin.getState();
  assert.equal(shippingOrderDeliveries.length, 1);
  assert.equal(shippingOrderDeliveries[0].key, code);
  assert.deepEqual(
    shippingOrderDeliveries[0].photos.map((p) => p.field),
    ['evidence'],
  );
  const [upload] = await road.getUploads();
  assert.equal(upload.path, `/uploads/shipping-orders/${code}`);
  assert.equal(readFormText(upload, 'id'), shippingOrderDeliveries[0].id);
  // The single evidence of a shipping order is numbered 1, whereas the first evidence of an
  // invoice delivery is evidencia0.jpg.
  assert.equal(shippingOrderDeliveries[0].photos[0].fileName, 'evidencia1.jpg');
});

test('shipping-order delivery while an invoice is held: the hold stays after "Voltar para o menu"', async (t) => {
  const road = await startRoad(t);
  const code = DEMO.shippingOrders[1];
  // One page has to see two codes, first the invoice's for the hold and then the order's. The
  // picture therefore comes from a file that can be switched while the page is open, instead of
  // the qr option that sets one code.
  const camera = makeSwitchableQrVideo('held', SECOND_INVOICE.key);
  t.after(() => fs.rmSync(camera.file, { force: true }));
  const page = await road.open({ cameraFile: camera.file });
  await signInDriver(page);
  await button(page, 'Guardar NF').click();
  await visible(text(page, 'Nota fiscal guardada'));
  // Switched before the reader opens again, so that it meets the order's code; the invoice's would
  // bring the message about the wrong action.
  camera.show(code);
  await button(page, 'Entregar OT').click();
  await visible(text(page, 'Número da ordem'));
  await visible(text(page, code));
  await takePhoto(page, page.getByTestId('evidence'));
  await confirmRecord(page);
  await expectSuccessAndReturn(page, 'Entrega da OT feita com sucesso');
  // This record is not about the held invoice, so unlike the invoice return, going back to the
  // menu must leave the hold in place.
  await visible(text(page, 'Nota fiscal guardada'));
  await visible(text(page, SECOND_INVOICE.number));
  await road.shot(page, 'hold kept after shipping order');
  const { shippingOrderDeliveries } = await road.admin.getState();
  assert.deepEqual(
    shippingOrderDeliveries.map((d) => d.key),
    [code],
  );
});

test("issue report: the invoice company's types, one selected, a failure with line breaks, then success", async (t) => {
  const road = await startRoad(t);
  const token = await getDriverToken(road.serverUrl, DEMO.drivers.withContract.cpf);
  // The expected list comes straight from the server, for the same company as the invoice, so the
  // test does not depend on fixed descriptions.
  const types = await getIncidentTypes(road.serverUrl, token, AURORA_INVOICE.companyCnpj);
  // The test presses the first entry and then the second, so a single type would not do.
  assert.ok(types.length >= 2);

  const page = await road.open({ qr: AURORA_INVOICE.key });
  await signInDriver(page);
  await button(page, 'Problema').click();
  await visible(text(page, 'Problema na entrega'));
  await visible(text(page, 'Selecione o problema'));
  const entries = page.getByRole('radio');
  await visible(entries);
  assert.deepEqual(
    await entries.allInnerTexts(),
    types.map((type) => type.description),
  );
  assert.equal(await isDisabled(button(page, 'Confirmar')), true, 'no type selected yet');

  await entries.nth(0).click();
  await entries.nth(1).click();
  // With three types the expected values are false, true, false: pressing the second entry has to
  // clear the first.
  assert.deepEqual(
    await Promise.all(types.map((_, i) => entries.nth(i).getAttribute('aria-checked'))),
    types.map((_, i) => String(i === 1)),
    'the selection moves to the entry pressed last',
  );
  await road.shot(page, 'issue type selected');

  await road.admin.addFault({
    target: 'graphql:createIncident',
    mode: 'graphql-error',
    message: 'Falha no registro.\nTente novamente.\nCódigo 42',
  });
  await confirmRecord(page);
  // Two line breaks go in and one is expected out: the text gains "Error: " in front, the first
  // break is dropped and the second is kept.
  assert.equal(
    await readAlert(page, 'Ocorreu um erro ao enviar o problema.'),
    'Error: Falha no registro.Tente novamente.\nCódigo 42',
  );
  await road.shot(page, 'issue failure');
  await answerAlert(page, 'Ocorreu um erro ao enviar o problema.', 'OK');
  assert.equal(await entries.nth(1).getAttribute('aria-checked'), 'true', 'the selection stays');
  // The failed try must store nothing, so that the count of 1 after the second try stands for that
  // try alone.
  assert.equal((await road.admin.getState()).incidents.length, 0);

  // No entry is pressed again: the selection kept from before the failure has to be what is sent,
  // which the comparison with types[1].id confirms.
  await confirmRecord(page);
  await expectSuccessAndReturn(page, 'Envio do problema feito com sucesso');
  const { incidents } = await road.admin.getState();
  assert.equal(incidents.length, 1);
  assert.equal(incidents[0].invoiceKey, AURORA_INVOICE.key);
  assert.equal(incidents[0].type, types[1].id);
});

/**
 * Finds the button inside the alert with this title and returns it unpressed, so that the caller
 * can press it through tap() and have it counted; answerAlert would leave the press out of the
 * count.
 */
function alertDialogButton(page: Page, title: string, name: string): Locator {
  return page.getByRole('alertdialog', { name: title }).getByRole('button', { name, exact: true });
}
