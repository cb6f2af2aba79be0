import assert from 'node:assert/strict';
import { test } from 'node:test';

import { getStubFile } from '../fixtures/photos';
import {
  alertDialog,
  answerAlert,
  button,
  chooseFile,
  DEMO,
  readAlert,
  signInDriver,
  text,
  visible,
} from '../lib/app';
import { PHOTO_PROMPT } from '../lib/records';
import { startRoad } from '../lib/road';

test('a blurred stub is questioned over the photo judged: "Tirar de novo" keeps the camera open, and a sharp one then lands unasked', async (t) => {
  const road = await startRoad(t);
  const page = await road.open({ qr: DEMO.invoices[0].key });
  await signInDriver(page);
  await button(page, 'Entregar').click();
  await visible(text(page, 'Entregar nota'));

  const stub = page.getByTestId('stub');
  await stub.click();
  const choose = button(page, 'Escolher foto').filter({ visible: true });
  await chooseFile(page, await visible(choose), getStubFile('blurred'));
  assert.equal(await readAlert(page, PHOTO_PROMPT), 'A foto ficou tremida. Apoie o celular e tire de novo.');
  assert.deepEqual(await alertDialog(page, PHOTO_PROMPT).getByRole('button').allInnerTexts(), [
    'Tirar de novo',
    'Usar assim',
  ]);
  // The dialog shows the photo picked from the library, not the live camera behind it.
  const judged = alertDialog(page, PHOTO_PROMPT).getByRole('img', { name: 'Foto conferida' });
  await visible(judged);
  await road.shot(page, 'blurred stub questioned');

  await answerAlert(page, PHOTO_PROMPT, 'Tirar de novo');
  await visible(choose);
  assert.equal(await page.getByLabel('Image from camera roll').count(), 0, 'the blurred photo is not kept');

  // The camera is still open: a sharp stub from the library lands with no question.
  await chooseFile(page, choose, getStubFile('sharp'));
  await visible(stub.locator('..').getByRole('button', { name: 'Remover foto', exact: true }));
  assert.equal(await alertDialog(page, PHOTO_PROMPT).count(), 0);
  await road.shot(page, 'sharp stub kept');
});
