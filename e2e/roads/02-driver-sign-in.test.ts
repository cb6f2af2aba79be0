import assert from 'node:assert/strict';
import { test } from 'node:test';

import { answerAlert, button, DEMO, readAlert, readStoredSession, text, visible } from '../lib/app';
import { startRoad } from '../lib/road';

const CPF_FIELD = 'Exemplo: 000.000.000-00';

test('the CPF is typed under its mask and sent as digits', async (t) => {
  const road = await startRoad(t);
  const page = await road.open();
  await button(page, 'Sou Motorista').click();
  const field = page.getByPlaceholder(CPF_FIELD);
  await visible(field);
  await road.shot(page, 'driver login');
  await field.pressSequentially(DEMO.drivers.withContract.cpf);
  assert.equal(await field.inputValue(), '048.125.730-68');
  await road.shot(page, 'masked cpf');
  await button(page, 'Entrar').click();
  await visible(text(page, 'Sair'));
  await visible(text(page, '048.125.730-68'));
  await visible(text(page, `${DEMO.drivers.withContract.firstName} ${DEMO.drivers.withContract.lastName}`));
  assert.equal((await readStoredSession(page))?.cpf, DEMO.drivers.withContract.cpf);
  const signIns = (await road.admin.getRequests()).filter((r) => r.operation === 'createMobileAccessToken');
  assert.equal(signIns.length, 1);
  await road.shot(page, 'driver menu');
});

test('an empty CPF is refused before anything is sent', async (t) => {
  const road = await startRoad(t);
  const page = await road.open();
  await button(page, 'Sou Motorista').click();
  await button(page, 'Entrar').click();
  assert.equal(await readAlert(page, 'Para ter acesso informe seu número de CPF!'), '');
  await road.shot(page, 'empty cpf alert');
  await answerAlert(page, 'Para ter acesso informe seu número de CPF!', 'OK');
  assert.deepEqual(
    (await road.admin.getRequests()).filter((r) => r.path === '/graphql'),
    [],
    'no request for an empty CPF',
  );
});

// A well-formed CPF nobody holds, and a partial one that is sent as its four digits.
const REFUSED = [
  { typed: '52998224725', shown: '529.982.247-25', message: 'Nenhum motorista cadastrado com este CPF.' },
  { typed: '1234', shown: '123.4', message: 'CPF inválido.' },
];

for (const { typed, shown, message } of REFUSED) {
  test(`a CPF the server refuses (${shown}) shows its message and keeps the form`, async (t) => {
    const road = await startRoad(t);
    const page = await road.open();
    await button(page, 'Sou Motorista').click();
    const field = page.getByPlaceholder(CPF_FIELD);
    await field.pressSequentially(typed);
    await button(page, 'Entrar').click();
    assert.equal(await readAlert(page, message), '');
    await road.shot(page, 'refused cpf alert');
    await answerAlert(page, message, 'OK');
    assert.equal(await field.inputValue(), shown, 'the typed CPF stays');
    await visible(button(page, 'Entrar'));
    assert.equal(await text(page, 'Sair').count(), 0);
    assert.equal((await readStoredSession(page))?.token ?? null, null);
    await road.shot(page, 'form kept');
  });
}
