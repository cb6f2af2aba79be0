import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { alertDialog, answerAlert, button, chooseFile, gone, readAlert, visible } from './app';
import { readJpegSize } from './multipart';
import type { Upload } from './road';

export function isDisabled(control: Locator): Promise<boolean> {
  return control.getAttribute('aria-disabled').then((value) => value === 'true');
}

/** Waits until a control's enabled state is the one expected. */
export async function waitForEnabled(control: Locator, enabled: boolean): Promise<void> {
  for (let i = 0; i < 50; i++) {
    if ((await isDisabled(control)) !== enabled) return;
    await control.page().waitForTimeout(100);
  }
  assert.equal(!(await isDisabled(control)), enabled, `${control} ${enabled ? 'enabled' : 'disabled'}`);
}

function shownButton(page: Page, name: string): Locator {
  return button(page, name).filter({ visible: true });
}

export const PHOTO_PROMPT = 'Confira a foto';

/** The tile's "Remover foto" lies over the tile, beside it in the tile's frame. */
const removeButton = (tile: Locator) =>
  tile.locator('..').getByRole('button', { name: 'Remover foto', exact: true });

/**
 * Waits for the photo to land in the tile. The fake camera's frames and the colour-band files are no stubs, so
 * on a document tile the photo check may ask first: such a photo is kept as it is ("Usar assim").
 */
async function waitForPhoto(page: Page, tile: Locator): Promise<void> {
  const prompt = alertDialog(page, PHOTO_PROMPT);
  await visible(prompt.or(removeButton(tile)));
  if (await prompt.isVisible()) await answerAlert(page, PHOTO_PROMPT, 'Usar assim');
  await visible(removeButton(tile));
}

/** A camera that may take more in a row stays open after its first photo: "Pronto" closes it. */
async function closeRow(page: Page): Promise<void> {
  const done = shownButton(page, 'Pronto');
  if ((await done.count()) === 0) return;
  await done.click();
  await gone(page.getByRole('dialog', { name: 'Câmera' }));
}

/** Opens the tile's camera and takes the fake camera's picture. */
export async function takePhoto(page: Page, tile: Locator): Promise<void> {
  await tile.click();
  const take = await visible(shownButton(page, 'Tirar foto'));
  await take.click();
  await waitForPhoto(page, tile);
  await gone(shownButton(page, 'Tirar foto'));
  await closeRow(page);
}

/** Opens the tile's camera and answers "Escolher foto" with a file. */
export async function pickPhoto(page: Page, tile: Locator, file: string): Promise<void> {
  await tile.click();
  await chooseFile(page, await visible(shownButton(page, 'Escolher foto')), file);
  await waitForPhoto(page, tile);
  await gone(shownButton(page, 'Escolher foto'));
  await closeRow(page);
}

export async function confirmRecord(page: Page): Promise<void> {
  const confirm = button(page, 'Confirmar');
  await waitForEnabled(confirm, true);
  await confirm.click();
}

/** The success alert of a record screen, then "Voltar para o menu". */
export async function expectSuccessAndReturn(page: Page, message: string): Promise<void> {
  assert.equal(await readAlert(page, 'Sucesso!'), message);
  await answerAlert(page, 'Sucesso!', 'Voltar para o menu');
  await visible(page.getByText('Ações', { exact: true }));
}

/** The local date, `days` before today, in São Paulo, as yyyy-mm-dd. */
export function getSaoPauloDate(daysBefore = 0): string {
  const day = new Date(Date.now() - daysBefore * 24 * 3600_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(day);
}

/** The photo parts of an upload, in order, with the pixel size of each JPEG. */
export function describeParts(
  upload: Upload,
): { name: string; width?: number; height?: number; bytes: number }[] {
  return upload.parts
    .filter((part) => part.fileName !== null)
    .map((part) => ({ name: part.name, ...readJpegSize(part.data), bytes: part.data.length }));
}

/** The value of a text part of an upload. */
export function readFormText(upload: Upload, name: string): string | undefined {
  return upload.parts.find((part) => part.name === name && part.fileName === null)?.data.toString('utf8');
}
