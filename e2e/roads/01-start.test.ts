import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  answerAlert,
  button,
  DEMO,
  readAlert,
  readStoredSession,
  signInDriver,
  text,
  visible,
} from '../lib/app';
import { startRoad } from '../lib/road';

test('a fresh start offers the two profiles', async (t) => {
  const road = await startRoad(t);
  const page = await road.open();
  await visible(button(page, 'Sou Motorista'));
  await visible(button(page, 'Sou Empresa'));
  await visible(text(page, 'O seu aplicativo de entregas'));
  assert.equal(await readStoredSession(page).then((s) => s?.token ?? null), null);
  await road.shot(page, 'menu login');
});

test("the menu's scripts open with the compile hint and carry no debug-id stamp", async (t) => {
  const road = await startRoad(t);
  const page = await road.open();
  await signInDriver(page);
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'script')
      .map((entry) => entry.name),
  );
  assert.ok(
    scripts.some((url) => url.includes('signedInModules')),
    `the signed-in chunk: ${scripts}`,
  );
  for (const url of scripts) {
    const source = await (await page.request.get(url)).text();
    assert.ok(source.startsWith('//# allFunctionsCalledOnLoad\n'), `${url} opens with the hint`);
    // The stamp reads an error's stack at the file's top level, which makes the page parse it again.
    assert.ok(!source.includes('_sentryDebugIds'), `${url} has no debug-id stamp`);
  }
});

test('the session survives a reload; "Sair" asks first and then really ends it', async (t) => {
  const road = await startRoad(t);
  const page = await road.open();
  await signInDriver(page);
  const session = await readStoredSession(page);
  assert.ok(session?.token, 'a token is stored after sign-in');
  assert.equal(session?.cpf, DEMO.drivers.withContract.cpf);

  await page.reload();
  await visible(text(page, 'Sair'));
  await visible(text(page, 'Ações'));
  assert.equal(await button(page, 'Sou Motorista').count(), 0);
  await road.shot(page, 'menu restored after reload');

  await text(page, 'Sair').click();
  assert.equal(await readAlert(page, 'Atenção!'), 'Deseja realmente encerrar a sessão?');
  await road.shot(page, 'sign out confirmation');
  await answerAlert(page, 'Atenção!', 'Não');
  await visible(text(page, 'Ações'));
  assert.ok((await readStoredSession(page))?.token, '"Não" keeps the session');

  await text(page, 'Sair').click();
  await answerAlert(page, 'Atenção!', 'Sim');
  await visible(button(page, 'Sou Motorista'));
  assert.equal((await readStoredSession(page))?.token ?? null, null, '"Sim" empties the stored session');
  await road.shot(page, 'signed out');

  // The browser's back action: either it stays in the app on the sign-in choice, or it leaves the app, and
  // coming forward again finds the session ended.
  await page.goBack().catch(() => undefined);
  if (!page.url().startsWith(road.appUrl)) await page.goForward();
  await visible(button(page, 'Sou Motorista'));
  assert.equal(await text(page, 'Sair').count(), 0, 'the menu is not reachable by going back');
  await road.shot(page, 'after back action');
});
