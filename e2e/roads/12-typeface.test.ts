import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { PHOTOS, getPhotoFile } from '../fixtures/photos';
import {
  answerAlert,
  button,
  chooseFile,
  DEMO,
  gone,
  signInCompany,
  signInDriver,
  submitDriverCpf,
  text,
  visible,
} from '../lib/app';
import { startRoad } from '../lib/road';
import { findTextsOutsidePoppins } from '../lib/typeface';

// The app loads only the theme's faces before its first screen and the others later: whatever a screen
// draws must still be in a Poppins face that has arrived, never in the browser's fallback.
test('every screen draws all its texts in a loaded Poppins face', async (t) => {
  const road = await startRoad(t);
  const offenders: string[] = [];
  const screens: string[] = [];
  const scan = async (page: Page, screen: string) => {
    screens.push(screen);
    offenders.push(...(await findTextsOutsidePoppins(page, screen)));
  };

  const page = await road.open({ permissions: ['geolocation'] });
  await visible(button(page, 'Sou Motorista'));
  await scan(page, 'menu login');
  await button(page, 'Sou Empresa').click();
  await page.getByLabel('Digite seu e-mail', { exact: true }).fill('motorista@exemplo.com.br');
  await scan(page, 'company login');
  await button(page, 'Voltar').click();
  await button(page, 'Sou Motorista').click();
  await page.getByPlaceholder('Exemplo: 000.000.000-00').waitFor();
  await scan(page, 'driver login');
  await button(page, 'Entrar').click();
  await visible(page.getByRole('alertdialog'));
  await scan(page, 'alert');
  await answerAlert(page, 'Para ter acesso informe seu número de CPF!', 'OK');
  await button(page, 'Voltar').click();
  await submitDriverCpf(page);
  await visible(text(page, 'Acesso a fotos'));
  await scan(page, 'camera prompt');
  await button(page, 'Prosseguir').click();
  await visible(text(page, 'Pendências'));
  await scan(page, 'driver menu with pendencies');
  await page.context().setOffline(true);
  await visible(text(page, 'Sem conexão com a internet'));
  await scan(page, 'offline banner');
  await page.context().setOffline(false);

  const noLocation = await road.open({ permissions: ['camera'] });
  await submitDriverCpf(noLocation);
  await visible(text(noLocation, 'Acesso a localização'));
  await scan(noLocation, 'location prompt');

  const company = await road.open();
  await signInCompany(company, DEMO.company.email, DEMO.company.password);
  await visible(text(company, DEMO.company.commercialName!));
  await scan(company, 'company menu');

  const records = await road.open({ qr: DEMO.invoices[3].key });
  await signInDriver(records);
  await button(records, 'Guardar NF').click();
  await visible(text(records, 'Nota fiscal guardada'));
  await scan(records, 'menu with held invoice');
  await button(records, 'Entregar').click();
  await visible(text(records, 'Entregar nota'));
  await scan(records, 'invoice delivery');
  await records.getByTestId('stub').click();
  const pick = await visible(button(records, 'Escolher foto').filter({ visible: true }));
  await scan(records, 'photo camera');
  await chooseFile(records, pick, getPhotoFile(PHOTOS.small));
  await visible(button(records, 'Remover foto'));
  await gone(records.getByRole('dialog', { name: 'Câmera' }));
  await scan(records, 'invoice delivery with photo');
  await button(records, 'Voltar').click();
  await button(records, 'Devolver').click();
  await visible(text(records, 'Devolver nota'));
  await scan(records, 'invoice return');
  await button(records, 'Voltar').click();
  await button(records, 'Notificação').click();
  await visible(records.getByText(/^Aviso/).first());
  await scan(records, 'notifications');
  await button(records, 'Voltar').click();
  await button(records, 'Remover nota fiscal guardada').click();
  await answerAlert(records, 'Atenção!', 'Sim');
  await button(records, 'Problema').click();
  await visible(records.getByRole('radio'));
  await scan(records, 'issue report');

  const order = await road.open({ qr: DEMO.shippingOrders[0] });
  await signInDriver(order);
  await button(order, 'Entregar OT').click();
  await visible(text(order, 'Número da ordem'));
  await scan(order, 'shipping order delivery');

  assert.equal(screens.length, 17);
  assert.deepEqual(offenders, []);
});
