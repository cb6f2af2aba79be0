import assert from 'node:assert/strict';
import { test } from 'node:test';

import { gone, signInDriver, text, visible } from '../lib/app';
import { startRoad } from '../lib/road';

const BANNER = 'Sem conexão com a internet';

test('offline shows the banner at the bottom; back online it goes', async (t) => {
  const road = await startRoad(t);
  const page = await road.open();
  await signInDriver(page);
  await page.waitForTimeout(500);
  assert.equal(await text(page, BANNER).count(), 0, 'no banner while connected');

  await page.context().setOffline(true);
  const banner = await visible(text(page, BANNER));
  const box = await banner.boundingBox();
  assert.ok(box, 'the banner is laid out');
  const viewport = page.viewportSize()!;
  assert.ok(box.y > viewport.height * 0.8, `the banner sits at the bottom (y=${box.y})`);
  // Nothing of the menu is covered: the navigator's area shrinks above the band.
  const signOut = await text(page, 'Sair').boundingBox();
  assert.ok(signOut && signOut.y + signOut.height <= box.y);
  await road.shot(page, 'offline banner');

  await page.context().setOffline(false);
  await gone(text(page, BANNER));
  await road.shot(page, 'back online');
});

test('the banner shows on the sign-in screens too', async (t) => {
  const road = await startRoad(t);
  const page = await road.open();
  await visible(text(page, 'Sou Motorista'));
  await page.context().setOffline(true);
  await visible(text(page, BANNER));
  await road.shot(page, 'offline on sign-in');
  await page.context().setOffline(false);
  await gone(text(page, BANNER));
});

test("the signed-in screens' file lost on a restart: a retry opens the menu", async (t) => {
  const road = await startRoad(t);
  const page = await road.open();
  await signInDriver(page);
  const chunk = /\/signedInModules-\w+\.js$/;
  let blocked = true;
  await page.route(chunk, (route) => (blocked ? route.abort('internetdisconnected') : route.fallback()));
  await page.reload();
  await visible(text(page, 'Não foi possível abrir o aplicativo. Verifique sua conexão.'));
  await road.shot(page, 'signed-in chunk lost');
  blocked = false;
  await page.getByRole('button', { name: 'Tentar novamente', exact: true }).click();
  await visible(text(page, 'Ações'));
});
