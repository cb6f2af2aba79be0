import assert from 'node:assert/strict';
import { test } from 'node:test';

import { button, DEMO, gone, submitDriverCpf, text, visible } from '../lib/app';
import { startRoad } from '../lib/road';

const LOCATION_TITLE = 'Acesso a localização';
const CAMERA_TITLE = 'Acesso a fotos';

test('without the location permission only its prompt is shown; granting it brings the menu', async (t) => {
  const road = await startRoad(t);
  const page = await road.open({ permissions: ['camera'] });
  await submitDriverCpf(page);
  await visible(text(page, LOCATION_TITLE));
  await visible(text(page, /O Vexlo solicita autorização para acessar a sua localização\./));
  for (const menuText of ['Ações', 'Entregar']) {
    assert.equal(await text(page, menuText).count(), 0, `"${menuText}" is hidden behind the prompt`);
  }
  // The browser reads "denied" (refused for good): the prompt itself offers the way out.
  await visible(button(page, 'Sair'));
  assert.equal(
    await text(page, CAMERA_TITLE).count(),
    0,
    'the reader is not mounted behind the location prompt',
  );
  await road.shot(page, 'location prompt');

  // Refused again: the prompt stays.
  await button(page, 'Prosseguir').click();
  await page.waitForTimeout(500);
  await visible(text(page, LOCATION_TITLE));

  await road.shot(page, 'location prompt after a refusal');

  // Granted in the site's settings meanwhile: the prompt goes by itself, without another "Prosseguir".
  await page.context().grantPermissions(['geolocation'], { origin: road.appUrl });
  await gone(text(page, LOCATION_TITLE));
  await visible(text(page, 'Ações'));
  await road.shot(page, 'menu after location granted');
});

test('with both permissions the menu shows at once, without prompts', async (t) => {
  const road = await startRoad(t);
  const page = await road.open();
  await submitDriverCpf(page);
  await visible(text(page, 'Ações'));
  await page.waitForTimeout(500);
  assert.equal(await text(page, LOCATION_TITLE).count(), 0);
  assert.equal(await text(page, CAMERA_TITLE).count(), 0);
});

test('the camera refused by the browser hides nothing of the menu; an opening asks for it', async (t) => {
  const road = await startRoad(t);
  const page = await road.open({ permissions: ['geolocation'] });
  await submitDriverCpf(page);
  await visible(text(page, 'Pendências'));
  await page.waitForTimeout(500);
  assert.equal(await text(page, CAMERA_TITLE).count(), 0, 'the camera prompt covers the menu');
  for (const way of ['Notificação', 'Sair']) await visible(button(page, way));
  await road.shot(page, 'menu with the camera refused');

  // An opening of the reader shows the prompt, with the typed key and a way back.
  await button(page, 'Entregar').click();
  await visible(text(page, /para que que o aplicativo leia o QRCode/));
  await visible(button(page, 'Digitar chave'));
  await road.shot(page, 'camera prompt in the reader');
  await button(page, 'Voltar').click();
  await gone(text(page, CAMERA_TITLE));

  await button(page, 'Entregar').click();
  await button(page, 'Digitar chave').click();
  await page.getByLabel('Chave de acesso').fill(DEMO.invoices[0].key);
  await button(page, 'Confirmar').click();
  await visible(text(page, 'Entregar nota'));
  await road.shot(page, 'delivery opened from a typed key without a camera');
});

test("granted from the reader's prompt, the camera reads", async (t) => {
  const road = await startRoad(t);
  const page = await road.open({ permissions: ['geolocation'] });
  await submitDriverCpf(page);
  await button(page, 'Entregar').click();
  // The fake media UI answers the browser's own question with yes.
  await button(page, 'Prosseguir').click();
  await gone(text(page, CAMERA_TITLE));
  await visible(button(page, 'Digitar chave'));
  await road.shot(page, 'reader after camera granted');
});

test('the location refused by the browser still offers "Sair"', async (t) => {
  const road = await startRoad(t);
  const page = await road.open({ permissions: ['camera'] });
  await submitDriverCpf(page);
  await visible(text(page, LOCATION_TITLE));
  await button(page, 'Sair').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Sim' }).click();
  await visible(button(page, 'Sou Motorista'));
  await road.shot(page, 'signed out from the location prompt');
});
