import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { PHOTOS, getPhotoFile } from '../fixtures/photos';
import { makeSwitchableQrVideo } from '../fixtures/qrVideo';
import type { RecordedState } from '../lib/admin';
import {
  answerAlert,
  button,
  DEMO,
  dismissPendencyError,
  gone,
  signInDriver,
  text,
  visible,
} from '../lib/app';
import { confirmRecord, getSaoPauloDate, pickPhoto, takePhoto } from '../lib/records';
import { startRoad } from '../lib/road';

const CONTINUE = 'Continuar entrega…';
const removeButtons = (page: Page) => button(page, 'Remover foto').filter({ visible: true });

/** Back on the delivery screen after the page came back: restored in place, or through the menu's offer. */
async function backToDelivery(page: Page): Promise<void> {
  await dismissPendencyError(page);
  const confirmButton = button(page, 'Confirmar');
  await visible(confirmButton.or(button(page, CONTINUE)));
  if (!(await confirmButton.isVisible())) await button(page, CONTINUE).click();
  await visible(confirmButton);
}

/** The photos the screen shows again, once the draft has given them back. */
async function shownPhotos(page: Page, expected: number): Promise<number> {
  await visible(removeButtons(page).nth(expected - 1)).catch(() => undefined);
  return removeButtons(page).count();
}

/** Signed in, the delivery screen opened from the menu, its stub photographed. */
async function startDelivery(page: Page): Promise<void> {
  await signInDriver(page);
  await button(page, 'Entregar').click();
  await visible(button(page, 'Confirmar'));
  await pickPhoto(page, page.getByTestId('stub'), getPhotoFile(PHOTOS.small));
}

async function deliverAndCheck(
  page: Page,
  road: Awaited<ReturnType<typeof startRoad>>,
  photos: number,
  invoices = 1,
) {
  await confirmRecord(page);
  await answerAlert(page, 'Sucesso!', 'Voltar para o menu');
  await visible(text(page, 'Ações'));
  const { deliveries } = await road.admin.getState();
  assert.equal(deliveries.length, invoices, 'exactly one record per invoice');
  for (const delivery of deliveries) assert.equal(delivery.photos.length, photos);
  // The draft ended with its record.
  await gone(button(page, CONTINUE));
}

test('a reload with two photos on the delivery screen gives both back, and the delivery goes with them', async (t) => {
  const road = await startRoad(t);
  const page = await road.open({ qr: DEMO.invoices[0].key });
  await startDelivery(page);
  await takePhoto(page, page.getByTestId('evidence-1'));
  // The draft is written as the photo lands; a moment for the write to end.
  await page.waitForTimeout(500);

  await page.reload();
  await backToDelivery(page);
  const kept = await shownPhotos(page, 2);
  console.log(`inputs lost on a reload: ${2 - kept} of 2 photos`);
  await road.shot(page, 'delivery after reload');
  assert.equal(kept, 2);
  // The screen restored from its address has the menu under it: its back arrow is there.
  await visible(button(page, 'Voltar').filter({ visible: true }).first());
  await deliverAndCheck(page, road, 2);
});

test('the page closed between two photos: a new page on the same storage offers the delivery with its first', async (t) => {
  const road = await startRoad(t);
  const first = await road.open({ qr: DEMO.invoices[0].key });
  await startDelivery(first);
  await first.waitForTimeout(500);
  const context = first.context();
  await first.close();

  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  await page.goto(road.appUrl);
  await backToDelivery(page);
  const kept = await shownPhotos(page, 1);
  console.log(`inputs lost on a kill between two photos: ${1 - kept} of 1 photo`);
  assert.equal(kept, 1);
  await takePhoto(page, page.getByTestId('evidence-1'));
  await road.shot(page, 'delivery after kill');
  await deliverAndCheck(page, road, 2);
});

/** A record screen of another kind than the delivery: how it is opened, its input, and where it arrives. */
interface OtherKind {
  kind: string;
  qr: string;
  action: string;
  line: string;
  /** The screen's own input (a photo, a chosen issue type), and what shows it was given back. */
  input(page: Page): Promise<void>;
  kept(page: Page): Locator;
  /** The kind's records on the server, each with its moment and how many photos it holds. */
  arrived(state: RecordedState): { time: string; photos: number }[];
  photos: number;
}

const firstIssueType = (page: Page) => page.getByRole('radio').first();
const firstIssueTypeChosen = (page: Page) => firstIssueType(page).and(page.locator('[aria-checked="true"]'));

const OTHER_KINDS: OtherKind[] = [
  {
    kind: 'return',
    qr: DEMO.invoices[1].key,
    action: 'Devolver',
    line: 'Continuar devolução…',
    input: (page) => pickPhoto(page, page.getByTestId('backsidePhoto'), getPhotoFile(PHOTOS.small)),
    kept: (page) => removeButtons(page).first(),
    arrived: ({ returns }) => returns.map((row) => ({ time: row.date, photos: row.photos.length })),
    photos: 1,
  },
  {
    kind: 'shipping order',
    qr: DEMO.shippingOrders[0],
    action: 'Entregar OT',
    line: 'Continuar entrega da OT…',
    input: (page) => takePhoto(page, page.getByTestId('evidence')),
    kept: (page) => removeButtons(page).first(),
    arrived: ({ shippingOrderDeliveries }) =>
      shippingOrderDeliveries.map((row) => ({ time: row.deliveredAt, photos: row.photos.length })),
    photos: 1,
  },
  {
    kind: 'issue',
    qr: DEMO.invoices[3].key,
    action: 'Problema',
    line: 'Continuar ocorrência…',
    input: (page) => firstIssueType(page).click(),
    kept: firstIssueTypeChosen,
    arrived: ({ incidents }) => incidents.map((row) => ({ time: row.start, photos: 0 })),
    photos: 0,
  },
];

for (const other of OTHER_KINDS) {
  test(`a reload on the ${other.kind} screen gives back its moment and its input, and the record goes with them`, async (t) => {
    const road = await startRoad(t);
    const page = await road.open({ qr: other.qr });
    await signInDriver(page);
    await button(page, other.action).click();
    const confirmButton = await visible(button(page, 'Confirmar'));
    // Yesterday at 09:05 in São Paulo: the moment is an input of its own.
    const day = getSaoPauloDate(1);
    await page.getByTestId('datePicker').fill(day);
    await page.getByTestId('timePicker').fill('09:05');
    await other.input(page);
    await page.waitForTimeout(500);

    await page.reload();
    await dismissPendencyError(page);
    await visible(confirmButton.or(button(page, other.line)));
    if (!(await confirmButton.isVisible())) await button(page, other.line).click();
    const given = await other
      .kept(page)
      .waitFor({ timeout: 5000 })
      .then(() => true)
      .catch(() => false);
    const moment = [
      await page.getByTestId('datePicker').inputValue(),
      await page.getByTestId('timePicker').inputValue(),
    ];
    console.log(
      `${other.kind}: inputs lost on a reload: ${(given ? 0 : 1) + (moment[1] === '09:05' ? 0 : 1)} of 2`,
    );
    await road.shot(page, `${other.kind} after reload`);
    assert.ok(given, 'the input is shown again');
    assert.deepEqual(moment, [day, '09:05']);
    await visible(button(page, 'Voltar').filter({ visible: true }).first());

    await confirmRecord(page);
    await answerAlert(page, 'Sucesso!', 'Voltar para o menu');
    await visible(text(page, 'Ações'));
    const records = other.arrived(await road.admin.getState());
    assert.deepEqual(records, [
      {
        time: new Date(`${day}T09:05:00-03:00`).toISOString(),
        photos: other.photos,
      },
    ]);
    await gone(button(page, other.line));
  });
}

test('drafts of two kinds left by closed pages: the menu offers each by its name, and one goes without the other', async (t) => {
  const road = await startRoad(t);
  const first = await road.open({ qr: DEMO.invoices[0].key });
  const context = first.context();
  /** The page is closed with its input kept; a new page on the same storage comes up on the menu. */
  const closeAndReopen = async (page: Page): Promise<Page> => {
    await page.waitForTimeout(500);
    await page.close();
    const next = await context.newPage();
    next.setDefaultTimeout(15_000);
    await next.goto(road.appUrl);
    await dismissPendencyError(next);
    return next;
  };
  await signInDriver(first);
  await button(first, 'Devolver').click();
  await visible(button(first, 'Confirmar'));
  await pickPhoto(first, first.getByTestId('backsidePhoto'), getPhotoFile(PHOTOS.small));
  const second = await closeAndReopen(first);
  await visible(button(second, 'Continuar devolução…'));
  await button(second, 'Problema').click();
  await firstIssueType(second).click();
  const page = await closeAndReopen(second);

  await page.setViewportSize({ width: 360, height: 640 });
  await visible(button(page, 'Continuar devolução…'));
  await visible(button(page, 'Continuar ocorrência…'));
  await road.shot(page, 'menu offering two drafts');
  await button(page, 'Continuar ocorrência…').click();
  await visible(firstIssueTypeChosen(page));
  await confirmRecord(page);
  await answerAlert(page, 'Sucesso!', 'Voltar para o menu');
  await gone(button(page, 'Continuar ocorrência…'));
  await visible(button(page, 'Continuar devolução…'));
  const { incidents, returns } = await road.admin.getState();
  assert.equal(incidents.length, 1);
  assert.equal(returns.length, 0);
});

const [first, second, third] = DEMO.invoices;
const headingOf = (page: Page, invoice: (typeof DEMO.invoices)[number]) =>
  text(page, `Nota ${invoice.number} · série ${invoice.series}`);

/** Signed in, on the delivery screen of the first invoice, the others added with the reader. */
async function startStop(
  page: Page,
  camera: ReturnType<typeof makeSwitchableQrVideo>,
  added: (typeof DEMO.invoices)[number][],
): Promise<void> {
  await signInDriver(page);
  await button(page, 'Entregar').click();
  await visible(button(page, 'Confirmar'));
  for (const invoice of added) {
    camera.show(invoice.key);
    await button(page, 'Adicionar outra nota').click();
    await visible(headingOf(page, invoice));
  }
}

/** How many of the invoices added to the stop the screen lists again. */
async function shownInvoices(page: Page, invoices: (typeof DEMO.invoices)[number][]): Promise<number> {
  await visible(headingOf(page, invoices.at(-1)!)).catch(() => undefined);
  let shown = 0;
  for (const invoice of invoices) if (await headingOf(page, invoice).isVisible()) shown += 1;
  return shown;
}

test('a reload on a stop of three with two photos gives back its invoices, stubs, receiver and position', async (t) => {
  const road = await startRoad(t);
  const camera = makeSwitchableQrVideo('drafts-stop', first.key);
  t.after(() => fs.rmSync(camera.file, { force: true }));
  const page = await road.open({ cameraFile: camera.file });
  await startStop(page, camera, [second, third]);
  await page.getByLabel('Recebido por', { exact: true }).fill('Portaria Central');
  await page.getByLabel('Documento', { exact: true }).fill('RG 12.345.678');
  await pickPhoto(page, page.getByTestId('stub'), getPhotoFile(PHOTOS.small));
  await pickPhoto(page, page.getByTestId('stub-3'), getPhotoFile(PHOTOS.portrait));
  await visible(text(page, /^Localização obtida/));
  await page.waitForTimeout(500);

  await page.reload();
  await backToDelivery(page);
  const invoices = await shownInvoices(page, [second, third]);
  const photos = await shownPhotos(page, 2);
  const receiver = [
    await page.getByLabel('Recebido por', { exact: true }).inputValue(),
    await page.getByLabel('Documento', { exact: true }).inputValue(),
  ].filter((value) => value !== '').length;
  const lost = 2 - invoices + (2 - photos) + (2 - receiver);
  console.log(
    `inputs lost on a reload, stop of three with two photos: ${lost} of 6 (added invoices ${2 - invoices}, photos ${2 - photos}, receiver fields ${2 - receiver})`,
  );
  await road.shot(page, 'stop after reload');
  assert.equal(lost, 0);
  // The position read before the reload stands, and the line says it is the kept one.
  await visible(text(page, /^Localização guardada/));
  assert.equal(
    await page.getByTestId('stub-2').locator('..').getByRole('button', { name: 'Remover foto' }).count(),
    0,
  );

  await pickPhoto(page, page.getByTestId('stub-2'), getPhotoFile(PHOTOS.small));
  await takePhoto(page, page.getByTestId('evidence-1'));
  await deliverAndCheck(page, road, 2, 3);
});

test('a page closed between two photos of a stop: a new page offers the stop with its invoices and first stub', async (t) => {
  const road = await startRoad(t);
  const camera = makeSwitchableQrVideo('drafts-stop-closed', first.key);
  t.after(() => fs.rmSync(camera.file, { force: true }));
  const opened = await road.open({ cameraFile: camera.file });
  await startStop(opened, camera, [second]);
  await pickPhoto(opened, opened.getByTestId('stub'), getPhotoFile(PHOTOS.small));
  await opened.waitForTimeout(500);
  const context = opened.context();
  await opened.close();

  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  await page.goto(road.appUrl);
  await backToDelivery(page);
  const invoices = await shownInvoices(page, [second]);
  const photos = await shownPhotos(page, 1);
  const lost = 1 - invoices + (1 - photos);
  console.log(
    `inputs lost on a page closed between two photos of a stop: ${lost} of 2 (added invoice ${1 - invoices}, photo ${1 - photos})`,
  );
  assert.equal(lost, 0);
  await pickPhoto(page, page.getByTestId('stub-2'), getPhotoFile(PHOTOS.portrait));
  await takePhoto(page, page.getByTestId('evidence-1'));
  await road.shot(page, 'stop after kill');
  await deliverAndCheck(page, road, 2, 2);
});

test('another invoice scanned over a kept delivery asks first; "Continuar" opens the kept one with its photos', async (t) => {
  const road = await startRoad(t);
  const [kept, scanned] = DEMO.invoices;
  const camera = makeSwitchableQrVideo('drafts-other-invoice', kept.key);
  t.after(() => fs.rmSync(camera.file, { force: true }));
  const first = await road.open({ cameraFile: camera.file });
  await startDelivery(first);
  await takePhoto(first, first.getByTestId('evidence-1'));
  await first.waitForTimeout(500);
  const context = first.context();
  await first.close();

  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto(road.appUrl);
  await dismissPendencyError(page);
  await visible(button(page, CONTINUE));
  camera.show(scanned.key);
  await button(page, 'Entregar').click();
  const question = await visible(page.getByRole('alertdialog', { name: 'Atenção!' }));
  await visible(
    question.getByText(
      `A entrega da nota ${kept.number} não foi concluída. Deseja continuá-la? Ao descartá-la, as 2 fotos dela serão descartadas.`,
    ),
  );
  await road.shot(page, 'another invoice over a kept delivery');
  await answerAlert(page, 'Atenção!', 'Continuar');
  await visible(text(page, kept.key));
  const photos = await shownPhotos(page, 2);
  console.log(`photos lost when another invoice was scanned over a kept delivery: ${2 - photos} of 2`);
  assert.equal(photos, 2);
  await deliverAndCheck(page, road, 2);
  const { deliveries } = await road.admin.getState();
  assert.equal(deliveries[0]!.invoiceKey, kept.key);
});
