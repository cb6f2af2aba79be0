/*
 * Runs a delivery with pauses longer than a token's life, and checks that the app renews the token
 * before it talks to the server. The short lifetime is set before sign-in, so the first token
 * already expires. Afterwards the request log shows whether an expired token was ever sent, and
 * the stored session is compared with the first token and with the last one used.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { jwtDecode } from 'jwt-decode';

import { PHOTOS, getPhotoFile } from '../fixtures/photos';
import { button, DEMO, readStoredSession, signInDriver, text, visible } from '../lib/app';
import { confirmRecord, expectSuccessAndReturn, pickPhoto, takePhoto } from '../lib/records';
import { startRoad } from '../lib/road';

const TTL_SECONDS = 3;

/**
 * Reads the token's id without verifying the signature, which is enough to tell two tokens apart.
 * A missing token gives undefined.
 */
function getJti(token: string | undefined): string | undefined {
  return token ? jwtDecode<{ jti?: string }>(token).jti : undefined;
}

test('tokens that live a few seconds: a long delivery still succeeds and the session keeps the renewed token', async (t) => {
  const road = await startRoad(t);
  await road.admin.setTokenTtl(TTL_SECONDS);
  const key = DEMO.invoices[2].key;
  const page = await road.open({ qr: key });
  await signInDriver(page);
  const first = (await readStoredSession(page))?.token;
  assert.ok(first);

  // Each step outlives the token before the next one goes to the server.
  const outlive = () => page.waitForTimeout(TTL_SECONDS * 1000 + 600);
  // Each pause lasts 3 × 1000 + 600 = 3600 ms, so a token issued just before it has expired when
  // it ends.
  await outlive();
  await button(page, 'Entregar').click();
  await visible(text(page, 'Entregar nota'));
  await pickPhoto(page, page.getByTestId('stub'), getPhotoFile(PHOTOS.portrait));
  await takePhoto(page, page.getByTestId('evidence-1'));
  await outlive();
  await confirmRecord(page);
  await expectSuccessAndReturn(page, 'Entrega da nota feita com sucesso');
  await road.shot(page, 'menu after long delivery');

  const log = await road.admin.getRequests();
  const renewals = log.filter((r) => r.operation === 'createMobileAccessToken');
  // A minimum and not an exact number, since slow steps may cause further renewals.
  assert.ok(
    renewals.length >= 3,
    `sign-in and renewals before the check and the record (${renewals.length})`,
  );
  const refused = log.filter((r) => r.status === 401 || r.status === 403);
  assert.deepEqual(refused, [], 'no upload went out with an expired token');
  assert.deepEqual(await road.getGraphqlErrors(), [], 'no GraphQL operation went out with an expired token');
  const upload = log.find((r) => r.path.startsWith('/uploads/deliveries/'));
  assert.equal(upload?.status, 201, 'the upload was accepted');

  const stored = (await readStoredSession(page))?.token;
  assert.notEqual(getJti(stored), getJti(first), 'the session holds a renewed token');
  // Entries without a token id are left out, so the comparison is with the last request that
  // carried a token.
  assert.equal(getJti(stored), log.filter((r) => r.tokenId).at(-1)?.tokenId, 'the last request used it');

  const { deliveries } = await road.admin.getState();
  assert.equal(deliveries.length, 1);
  assert.equal(deliveries[0].invoiceKey, key);
  assert.equal(deliveries[0].photos.length, 2);

  // The renewed session survives a reload (and is renewed again when used).
  await page.reload();
  await visible(text(page, 'Sair'));
  await visible(text(page, 'Pendências'));
});
