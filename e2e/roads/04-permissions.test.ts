import assert from 'node:assert/strict';
import { test } from 'node:test';

import { button, gone, submitDriverCpf, text, visible } from '../lib/app';
import { startRoad } from '../lib/road';

const LOCATION_TITLE = 'Acesso a localização';
const CAMERA_TITLE = 'Acesso a fotos';

test('without the location permission only its prompt is shown; granting it brings the menu', async (t) => {
  const road = await startRoad(t);
  const page = await road.open({ permissions: ['camera'] });
  await submitDriverCpf(page);
  await visible(text(page, LOCATION_TITLE));
  await visible(text(page, /O Vexlo solicita autorização para acessar a sua localização\./));
  for (const menuText of ['Sair', 'Ações', 'Entregar']) {
    assert.equal(await text(page, menuText).count(), 0, `"${menuText}" is hidden behind the prompt`);
  }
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

test('without the camera permission its prompt stands over the menu until it is granted', async (t) => {
  const road = await startRoad(t);
  const page = await road.open({ permissions: ['geolocation'] });
  await submitDriverCpf(page);
  await visible(text(page, CAMERA_TITLE));
  await visible(text(page, /para que que o aplicativo leia o QRCode/));
  await road.shot(page, 'camera prompt over menu');

  // The fake media UI answers the browser's own question with yes.
  await button(page, 'Prosseguir').click();
  await gone(text(page, CAMERA_TITLE));
  await visible(button(page, 'Entregar'));
  await road.shot(page, 'menu after camera granted');
});
