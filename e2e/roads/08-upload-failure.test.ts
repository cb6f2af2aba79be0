/*
 * Makes the photo upload fail for each kind of record with photos, and checks that the record
 * still ends up complete and single. A table of cases supplies the screen, the fault and the
 * expected result, and one loop turns each into a test. The fault is set after the form is filled
 * and before "Confirmar". From there a case either shows an error and is confirmed again by hand,
 * or is kept on the phone and sent later; both ways end in the same checks of the server's state.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { PHOTOS, getPhotoFile } from '../fixtures/photos';
import type { FaultRequest, RecordedState } from '../lib/admin';
import { answerAlert, button, DEMO, gone, readAlert, signInDriver, text, visible } from '../lib/app';
import { confirmRecord, expectSuccessAndReturn, pickPhoto, takePhoto } from '../lib/records';
import { startRoad, type Road } from '../lib/road';

const UPLOAD_FAILED = 'Falha ao fazer upload da imagem';

interface Case {
  what: string;
  code: string;
  action: string;
  failureTitle: string;
  success: string;
  /**
   * Set on the back end just before the first "Confirmar", and cleared before the record is
   * expected to complete.
   */
  fault: FaultRequest;
  /** The server was not reached: the record is kept on the phone, and the outbox completes it. */
  kept?: boolean;
  /**
   * The GraphQL operation that creates the record. The test counts it in the request log to prove
   * that a retry does not create the record again.
   */
  mutation: string;
  /** The photo fields the record must end with. */
  photoFields: string[];
  /** Fills the screen's photos. */
  fill(page: Page): Promise<void>;
  /** The one record and its photo fields, from the back end's state. */
  pick(state: RecordedState): { count: number; fields: string[] };
}

/**
 * In the first and last cases the server answers with an error status, so the driver sees a
 * failure. In the middle one the connection closes without an answer, and that is the case marked
 * as kept.
 */
const CASES: Case[] = [
  {
    what: 'invoice delivery (server error)',
    code: DEMO.invoices[0].key,
    action: 'Entregar',
    failureTitle: 'Ocorreu um erro ao entregar a nota.',
    success: 'Entrega da nota feita com sucesso',
    fault: { target: 'upload:deliveries', mode: 'status', status: 500 },
    mutation: 'createDelivery',
    photoFields: ['stub', 'evidences', 'evidences'],
    // The order of these steps gives the order in photoFields: the stub, then two evidences.
    fill: async (page) => {
      await pickPhoto(page, page.getByTestId('stub'), getPhotoFile(PHOTOS.small));
      await pickPhoto(page, page.getByTestId('evidence-1'), getPhotoFile(PHOTOS.portrait));
      await takePhoto(page, page.getByTestId('evidence-2'));
    },
    // With no record stored, the fields become an empty list and the count is 0, so the test fails
    // on its count check and not on a missing object.
    pick: (state) => ({
      count: state.deliveries.length,
      fields: state.deliveries[0]?.photos.map((p) => p.field) ?? [],
    }),
  },
  {
    what: 'invoice return (connection closed)',
    code: DEMO.invoices[1].key,
    action: 'Devolver',
    failureTitle: 'Ocorreu um erro ao devolver a nota.',
    success: 'Retorno da nota feita com sucesso',
    // Chromium retries a POST whose reused connection was closed unanswered; the fault outlasts that.
    fault: { target: 'upload:returns', mode: 'close', count: 5 },
    kept: true,
    mutation: 'createReturn',
    photoFields: ['backsidePhoto'],
    fill: (page) => pickPhoto(page, page.getByTestId('backsidePhoto'), getPhotoFile(PHOTOS.large)),
    pick: (state) => ({
      count: state.returns.length,
      fields: state.returns[0]?.photos.map((p) => p.field) ?? [],
    }),
  },
  {
    what: 'shipping-order delivery (file refused)',
    code: DEMO.shippingOrders[1],
    action: 'Entregar OT',
    failureTitle: 'Ocorreu um erro ao entregar a OT.',
    success: 'Entrega da OT feita com sucesso',
    fault: { target: 'upload:shipping-orders', mode: 'status', status: 413 },
    mutation: 'deliverShippingOrder',
    photoFields: ['evidence'],
    fill: (page) => takePhoto(page, page.getByTestId('evidence')),
    pick: (state) => ({
      count: state.shippingOrderDeliveries.length,
      fields: state.shippingOrderDeliveries[0]?.photos.map((p) => p.field) ?? [],
    }),
  },
];

/**
 * Covers the cases in which the server answered. The photos must still be on the screen after the
 * alert, because the second "Confirmar" sends them without anything being filled in again.
 */
async function expectReportedAndRetried(page: Page, road: Road, c: Case, photosShown: number) {
  assert.equal(await readAlert(page, c.failureTitle), UPLOAD_FAILED);
  await road.shot(page, `${c.action} upload failed`);
  await answerAlert(page, c.failureTitle, 'OK');
  assert.equal(await page.getByRole('button', { name: 'Remover foto' }).count(), photosShown, 'photos kept');
  // Cleared before the second confirmation, so that the new upload cannot meet the same fault.
  await road.admin.clearFaults();

  await confirmRecord(page);
  await expectSuccessAndReturn(page, c.success);
  await visible(text(page, 'Ações'));
}

for (const c of CASES) {
  const ending = c.kept
    ? 'the record is kept on the phone, and the outbox completes the same record'
    : 'a failed upload is reported, and a new "Confirmar" completes the same record';
  test(`${c.what}: ${ending}`, async (t) => {
    const road = await startRoad(t);
    const page = await road.open({ qr: c.code });
    await signInDriver(page);
    await button(page, c.action).click();
    await visible(button(page, 'Confirmar'));
    await c.fill(page);
    // Counted before the failure, to be compared with what the screen shows after it.
    const photosShown = await page.getByRole('button', { name: 'Remover foto' }).count();

    await road.admin.addFault(c.fault);
    await confirmRecord(page);
    if (c.kept) {
      assert.match(await readAlert(page, 'Salvo no aparelho'), /enviado automaticamente/);
      await road.shot(page, `${c.action} kept on the phone`);
      await answerAlert(page, 'Salvo no aparelho', 'Voltar para o menu');
      // The fault has to go before the outbox tries again. The menu button that counts pending
      // records, singular or plural, then disappears once nothing is left to send, within 30
      // seconds.
      await road.admin.clearFaults();
      // The outbox's next pass, after its backoff.
      await gone(button(page, /envios? pendentes?$/), 30_000);
    } else {
      await expectReportedAndRetried(page, road, c, photosShown);
    }

    const state = await road.admin.getState();
    const { count, fields } = c.pick(state);
    // Together with the photo fields this excludes both kinds of duplicate: a second record, and
    // photos stored twice in the same record.
    assert.equal(count, 1, 'exactly one record');
    assert.deepEqual(fields, c.photoFields, 'every photo arrived once');
    // The log covers the failed attempt and the retry together, so a single call means that the
    // record was created once and only its upload was repeated.
    const mutations = (await road.admin.getRequests()).filter((r) => r.operation === c.mutation);
    assert.equal(mutations.length, 1, 'the retry sends the photos only');
  });
}
