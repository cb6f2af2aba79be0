import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  answerAlert,
  button,
  DEMO,
  readAlert,
  readStoredSession,
  SHIPPER_MESSAGE,
  signInCompany,
  submitCompanyForm,
  text,
  visible,
} from '../lib/app';
import { startRoad } from '../lib/road';

const COMPANY_USERS = [
  { who: 'company', account: DEMO.company },
  { who: 'operator', account: DEMO.operator },
];

for (const { who, account } of COMPANY_USERS) {
  test(`${who === 'operator' ? 'an' : 'a'} ${who} reaches the narrow menu: first row only, no pendencies`, async (t) => {
    const road = await startRoad(t);
    const page = await road.open();
    await button(page, 'Sou Empresa').click();
    await visible(page.getByPlaceholder('Digite sua senha de acesso'));
    await road.shot(page, `${who} login`);
    await submitCompanyForm(page, account.email, account.password);
    await visible(text(page, 'Sair'));
    await visible(text(page, 'Ações'));
    for (const line of [account.commercialName!, account.corporateName!, account.email]) {
      await visible(text(page, line));
    }
    for (const action of ['Entregar', 'Devolver', 'Entregar OT']) await visible(button(page, action));
    for (const absent of ['Problema', 'Notificação', 'Guardar NF']) {
      assert.equal(await button(page, absent).count(), 0, `no "${absent}" for a ${who}`);
    }
    assert.equal(await text(page, 'Pendências').count(), 0);
    const session = await readStoredSession(page);
    assert.ok(session?.token);
    assert.equal(session?.cpf ?? null, null, 'a company session holds no CPF');
    const operations = (await road.admin.getRequests()).map((r) => r.operation);
    assert.ok(!operations.includes('incidents'), 'a company user never fetches pendencies');
    await road.shot(page, `${who} menu`);
  });
}

test('a shipper is refused with the three-line "Alerta!" and stays on the form', async (t) => {
  const road = await startRoad(t);
  const page = await road.open();
  await signInCompany(page, DEMO.shipper.email, DEMO.shipper.password);
  assert.equal(await readAlert(page, 'Alerta!'), SHIPPER_MESSAGE);
  await road.shot(page, 'shipper refused');
  await answerAlert(page, 'Alerta!', 'OK');
  assert.equal(await page.getByLabel('Digite seu e-mail', { exact: true }).inputValue(), DEMO.shipper.email);
  assert.equal(
    await page.getByLabel('Digite sua senha', { exact: true }).inputValue(),
    DEMO.shipper.password,
  );
  assert.equal(await text(page, 'Sair').count(), 0);
  assert.equal((await readStoredSession(page))?.token ?? null, null);
  const operations = (await road.admin.getRequests()).map((r) => r.operation);
  assert.deepEqual(operations, ['createWebAppAccessToken'], 'no profile query for a shipper');
});

const INCOMPLETE = [
  { missing: 'password', email: DEMO.company.email, password: '' },
  { missing: 'e-mail', email: '', password: DEMO.company.password },
];

for (const { missing, email, password } of INCOMPLETE) {
  test(`a missing ${missing} is refused before anything is sent`, async (t) => {
    const road = await startRoad(t);
    const page = await road.open();
    await signInCompany(page, email, password);
    assert.equal(await readAlert(page, 'Por favor informe email e senha!'), '');
    await road.shot(page, `missing ${missing}`);
    await answerAlert(page, 'Por favor informe email e senha!', 'OK');
    assert.deepEqual(await road.admin.getRequests(), []);
  });
}

test('the eye shows and hides the password without losing it', async (t) => {
  const road = await startRoad(t);
  const page = await road.open();
  await button(page, 'Sou Empresa').click();
  const password = page.getByLabel('Digite sua senha', { exact: true });
  await password.fill('segredo');
  assert.equal(await password.getAttribute('type'), 'password');
  await button(page, 'Mostrar senha').click();
  assert.notEqual(await password.getAttribute('type'), 'password');
  await road.shot(page, 'password shown');
  await button(page, 'Ocultar senha').click();
  assert.equal(await password.getAttribute('type'), 'password');
  assert.equal(await password.inputValue(), 'segredo');
});
