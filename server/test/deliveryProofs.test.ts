/*
 * Exercises the delivery-proof extension over HTTP, from the hash a driver sends to the signed
 * event XML. A mutation records the delivery or incident with the hash of its photo and returns an
 * id; the upload under that id must bring bytes with that hash; after that the event can be
 * fetched under /proofs. The three groups run a server with the extension on, one with it off, and
 * one that reads its certificates from a folder. Tests in a group share one server and token, so
 * records pile up and counts are compared before and after.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { validateEvent, verifyEventSignature } from '@vexlo/nfe-events';

import { DOCUMENTS } from './appDocuments';
import { getDriverToken, getPhoto, SAMPLE_LOCATION, sendGraphQL, startTestServer } from './helpers';
import type { RunningServer } from '../src/app';
import { DEMO } from '../src/demo';

const KEY = DEMO.invoices[0].key;
const PROBE = 'query DeliveryProofs { deliveryProofs { version } }';
/**
 * The proof variable is optional, but its type must exist in the schema for the document to
 * validate at all; the group without the extension relies on that.
 */
const DELIVERY_WITH_PROOF =
  'mutation NewDelivery($invoiceKey: ID!, $date: DateTime!, $location: CoordinatesInput, $proof: DeliveryProofInput) { createDelivery(delivery: { invoiceKey: $invoiceKey, date: $date, location: $location, proof: $proof }) { id } }';
const INCIDENT_WITH_ATTEMPT =
  'mutation NewIncident($invoiceKey: ID!, $type: ID!, $start: DateTime!, $location: CoordinatesInput, $attempt: FailedAttemptInput) { createIncident(incident: { invoiceKey: $invoiceKey, type: $type, start: $start, location: $location, attempt: $attempt }) { id } }';

/** An independent computation of the proof hash over the bytes that are uploaded. */
async function hashOf(key: string, photo: Blob): Promise<string> {
  // The hash covers the invoice key followed by the photo's base64 text, not its raw bytes. The 20
  // bytes of SHA-1 are then written as base64 too, 28 characters ending in one equals sign.
  const base64 = Buffer.from(await photo.arrayBuffer()).toString('base64');
  return crypto
    .createHash('sha1')
    .update(key + base64)
    .digest('base64');
}

/**
 * The path carries the kind of record and the invoice key, while the record's own id travels in
 * the form. The status is returned unchecked, because some callers expect a refusal.
 */
async function upload(
  server: RunningServer,
  token: string,
  path: string,
  id: string,
  field: string,
  photo: Blob,
) {
  const form = new FormData();
  // The id goes in ahead of the file, so a server that reads the form as a stream knows the record
  // before the photo's bytes arrive.
  form.append('id', id);
  form.append(field, photo, 'foto.jpg');
  const response = await fetch(`${server.url}/uploads/${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as { error?: string } };
}

const getPage = async (server: RunningServer) => (await fetch(`${server.url}/`)).text();

describe('with the delivery-proof extension', () => {
  let server: RunningServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = await getDriverToken(server);
  });
  after(() => server.close());

  const deliver = async (proof: Record<string, unknown>, key = KEY) =>
    sendGraphQL(
      server,
      DELIVERY_WITH_PROOF,
      { invoiceKey: key, date: '2026-12-23T13:00:00.000Z', location: SAMPLE_LOCATION, proof },
      token,
    );

  test('the probe answers, and only to a signed-in caller', async () => {
    assert.deepEqual((await sendGraphQL(server, PROBE, {}, token)).body.data, {
      deliveryProofs: { version: 1 },
    });
    assert.match((await sendGraphQL(server, PROBE, {})).body.errors?.[0].message ?? '', /login/);
  });

  test('a delivery with receiver and hash yields a signed 110130 that validates and carries that hash', async () => {
    const photo = getPhoto(4096, 0x5a);
    const stubHash = await hashOf(KEY, photo);
    // The name has stray spaces and the document its punctuation on purpose; the checks on the XML
    // and the page below expect the name tidied.
    const answer = await deliver({
      receiverName: '  Ana   Paula Souza ',
      receiverDocument: '529.982.247-25',
      stubHash,
      stubHashedAt: '2026-12-23T12:59:30.000Z',
      accuracy: 12.5,
    });
    const id = answer.body.data?.createDelivery.id as string;
    assert.ok(id, JSON.stringify(answer.body));
    // The hash alone yields no event: until the photo has arrived, the page says it is awaited.
    assert.match(await getPage(server), /Evento 110130: aguardando a foto/);
    assert.equal((await upload(server, token, `deliveries/${KEY}`, id, 'stub', photo)).status, 201);

    const xml = await (await fetch(`${server.url}/proofs/${id}/evento.xml`)).text();
    // Base64 may contain a plus sign, which a pattern would read as a repetition, so it is escaped
    // first.
    assert.match(xml, new RegExp(`<hashComprovante>${stubHash.replace(/[+/]/g, '\\$&')}</hashComprovante>`));
    // Name and document may stand in either order; the name must have lost its outer and doubled
    // spaces.
    assert.match(
      xml,
      /<xNome>Ana Paula Souza<\/xNome><nDoc>|<nDoc>52998224725<\/nDoc><xNome>Ana Paula Souza<\/xNome>/,
    );
    // The same instant in local time: 13:00 UTC is 10:00 at -03:00, and the milliseconds are
    // dropped.
    assert.match(xml, /<dhEntrega>2026-12-23T10:00:00-03:00<\/dhEntrega>/);
    // Both coordinates are expected with six decimals, trailing zeros included.
    assert.match(xml, /<latGPS>-23.500000<\/latGPS><longGPS>-46.633309<\/longGPS>/);
    // The XML declaration is cut off for the schema check only; the signature below is verified on
    // the text as served.
    assert.deepEqual(await validateEvent(xml.replace(/^<\?xml[^>]*\?>/, ''), 'deliveryProof'), {
      valid: true,
      errors: [],
    });
    assert.ok(verifyEventSignature(xml));
    // One changed letter must break the signature, which shows that the receiver's name is covered
    // by it and that the verifier does not accept everything.
    const changed = xml.replace('Ana Paula Souza', 'Ana Paula Sousa');
    assert.equal(verifyEventSignature(changed), false);

    // The same event in its batch envelope, which is validated against the batch form of the
    // schema.
    const batch = await (await fetch(`${server.url}/proofs/${id}/envEvento.xml`)).text();
    assert.equal(
      (await validateEvent(batch.replace(/^<\?xml[^>]*\?>/, ''), 'deliveryProof', 'batch')).valid,
      true,
    );

    const page = await getPage(server);
    assert.match(page, /Ana Paula Souza/);
    // The page shows the middle six digits of the CPF and masks the first three and the last two;
    // neither full spelling may appear anywhere on it.
    assert.match(page, /\*\*\*\.982\.247-\*\*/);
    assert.doesNotMatch(page, /52998224725|529\.982\.247-25/);
    assert.match(page, /conferido com a foto recebida/);
    assert.match(page, /assinado com certificado de TESTE/);
  });

  test('a retry with the same Idempotency-Key gives the same delivery and keeps its one proof', async () => {
    const photo = getPhoto(1200, 0x21);
    const variables = {
      invoiceKey: KEY,
      date: '2026-12-23T13:00:00.000Z',
      proof: {
        receiverName: 'Dora',
        receiverDocument: 'RG 998877',
        stubHash: await hashOf(KEY, photo),
        stubHashedAt: '2026-12-23T12:59:30.000Z',
      },
    };
    // Each call builds a new request with the same key and body, as a client does that never got
    // its answer.
    const send = () =>
      fetch(`${server.url}/graphql`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${token}`,
          'idempotency-key': '"proof-retry-1"',
        },
        body: JSON.stringify({ query: DELIVERY_WITH_PROOF, variables }),
      }).then(
        (response) =>
          response.json() as Promise<{ data?: { createDelivery: { id: string } }; errors?: unknown }>,
      );
    // The awaits run in order, so the second request leaves only after the first answer is read:
    // this tests a replay, not two requests racing.
    const [once, again] = [await send(), await send()];
    assert.ok(once.data, JSON.stringify(once));
    assert.deepEqual(again, once);
    const id = once.data.createDelivery.id;
    // The replayed id must still work as a delivery with its proof: it takes the photo and yields
    // the event with the receiver first sent.
    assert.equal((await upload(server, token, `deliveries/${KEY}`, id, 'stub', photo)).status, 201);
    assert.match(await (await fetch(`${server.url}/proofs/${id}/evento.xml`)).text(), /<xNome>Dora<\/xNome>/);
  });

  test('an upload whose bytes differ from the hash is refused and keeps nothing', async () => {
    // Both photos have the same size, so only their content can give the swap away.
    const taken = getPhoto(2048, 0x11);
    const sent = getPhoto(2048, 0x12);
    const answer = await deliver({
      receiverName: 'Bruno',
      receiverDocument: 'RG 1234567',
      stubHash: await hashOf(KEY, taken),
      stubHashedAt: '2026-12-23T12:59:30.000Z',
    });
    const id = answer.body.data?.createDelivery.id as string;
    const refused = await upload(server, token, `deliveries/${KEY}`, id, 'stub', sent);
    assert.equal(refused.status, 422);
    assert.match(refused.body.error ?? '', /não confere com o hash/);
    // The refused photo must not lead to an event.
    assert.equal((await fetch(`${server.url}/proofs/${id}/evento.xml`)).status, 404);
    // A refusal does not use up the delivery: the photo that was hashed is still accepted under
    // the same id, and then the event exists.
    assert.equal((await upload(server, token, `deliveries/${KEY}`, id, 'stub', taken)).status, 201);
    assert.equal((await fetch(`${server.url}/proofs/${id}/evento.xml`)).status, 200);
  });

  test('bad proof fields are refused before anything is recorded', async () => {
    const stubHash = await hashOf(KEY, getPhoto());
    // Each case breaks one rule: a name of one letter, a CPF with wrong check digits (00 where 25
    // is right), a hash that is too short, a time without milliseconds, a negative accuracy. The
    // pattern ties each refusal to its own field.
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ receiverName: 'A', stubHash, stubHashedAt: '2026-12-23T12:59:30.000Z' }, /de 2 a 60/],
      [{ receiverDocument: '52998224700', stubHash, stubHashedAt: '2026-12-23T12:59:30.000Z' }, /CPF/],
      [{ stubHash: 'abc', stubHashedAt: '2026-12-23T12:59:30.000Z' }, /Hash/],
      [{ stubHash, stubHashedAt: '2026-12-23T12:59:30Z' }, /Data e hora/],
      [{ stubHash, stubHashedAt: '2026-12-23T12:59:30.000Z', accuracy: -1 }, /Precisão/],
    ];
    // Earlier tests have left deliveries on this server, so the count is compared with itself and
    // not with zero; match gives null when there are none.
    const before = (await getPage(server)).match(/<article>/g)?.length ?? 0;
    for (const [proof, message] of cases) {
      assert.match((await deliver(proof)).body.errors?.[0].message ?? '', message, JSON.stringify(proof));
    }
    assert.equal((await getPage(server)).match(/<article>/g)?.length ?? 0, before);
  });

  test('without a name or document the delivery is kept, checked, and says why it has no event', async () => {
    const photo = getPhoto(1500, 0x33);
    // The document is left out. The hash is still checked and the upload accepted, but the page
    // has to name what the event lacks.
    const answer = await deliver({
      receiverName: 'Carla Dias',
      stubHash: await hashOf(KEY, photo),
      stubHashedAt: '2026-12-23T12:59:30.000Z',
    });
    const id = answer.body.data?.createDelivery.id as string;
    assert.equal((await upload(server, token, `deliveries/${KEY}`, id, 'stub', photo)).status, 201);
    assert.match(await getPage(server), /Sem evento 110130: sem nome e documento de quem recebeu/);
  });

  test('an issue whose type maps to a failed delivery, with its photo, yields a signed 110192', async () => {
    const photo = getPhoto(3000, 0x44);
    // Pairs an incident type with the reason code its event must carry; the second also needs a
    // written justification straight after the code.
    const cases: [string, string][] = [
      ['it-h1', '<tpMotivo>1</tpMotivo>'],
      ['it-h4', '<tpMotivo>4</tpMotivo><xJustMotivo>Recusa parcial'],
    ];
    for (const [type, expected] of cases) {
      const answer = await sendGraphQL(
        server,
        INCIDENT_WITH_ATTEMPT,
        {
          invoiceKey: KEY,
          type,
          start: '2026-12-23T15:00:00.000Z',
          location: SAMPLE_LOCATION,
          attempt: { photoHash: await hashOf(KEY, photo), photoHashedAt: '2026-12-23T14:59:00.000Z' },
        },
        token,
      );
      const id = answer.body.data?.createIncident.id as string;
      assert.ok(id, JSON.stringify(answer.body));
      // The field name differs from that of deliveries: a failed attempt is proved by
      // attemptPhoto, not by a stub.
      assert.equal((await upload(server, token, `incidents/${KEY}`, id, 'attemptPhoto', photo)).status, 201);
      const xml = (await (await fetch(`${server.url}/proofs/${id}/evento.xml`)).text()).replace(
        /^<\?xml[^>]*\?>/,
        '',
      );
      assert.ok(xml.includes(expected), xml);
      assert.equal((await validateEvent(xml, 'failedDelivery')).valid, true);
      assert.ok(verifyEventSignature(xml));
    }
  });
});

describe('without the extension', () => {
  let server: RunningServer;
  let token: string;
  before(async () => {
    server = await startTestServer({ deliveryProofs: false });
    token = await getDriverToken(server);
  });
  after(() => server.close());

  test('the probe is the error any unknown field gets, the proof fields do not exist, the app documents run', async () => {
    const probe = await sendGraphQL(server, PROBE, {}, token);
    // The document fails validation, so nothing is executed and the answer has no data at all, not
    // even null.
    assert.equal(probe.body.data, undefined);
    assert.match(probe.body.errors?.[0].message ?? '', /Cannot query field "deliveryProofs"/);
    // No proof value is sent, yet the request must fail: naming an input type the schema lacks is
    // enough.
    const proof = await sendGraphQL(
      server,
      DELIVERY_WITH_PROOF,
      { invoiceKey: KEY, date: '2026-12-23T13:00:00.000Z' },
      token,
    );
    assert.match(proof.body.errors?.[0].message ?? '', /DeliveryProofInput/);
    // The app's own document, which has to work the same whether or not the extension is on.
    const plain = await sendGraphQL(
      server,
      DOCUMENTS.INVOICEDELIVERY,
      { invoiceKey: KEY, date: '2026-12-23T13:00:00.000Z', location: SAMPLE_LOCATION },
      token,
    );
    assert.ok(plain.body.data?.createDelivery.id);
    // With the extension off, the incident upload path answers 404 even to a signed-in driver.
    assert.equal(
      (
        await fetch(`${server.url}/uploads/incidents/${KEY}`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}` },
        })
      ).status,
      404,
    );
    assert.equal((await fetch(`${server.url}/proofs/x/evento.xml`)).status, 404);
  });
});

describe('signing certificates from settings', () => {
  test('a PKCS#12 file opened with its password signs its issuer; a file without its password is skipped, unnamed secret', async () => {
    const fs = await import('node:fs');
    const os = await import('node:os');
    const path = await import('node:path');
    const { createTestCertificate } = await import('@vexlo/nfe-events');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlo-certs-'));
    const own = createTestCertificate({
      cnpj: '07451236000193',
      companyName: 'Horizonte',
      password: 'senha-do-arquivo',
    });
    // The same bytes under three names, so that only the password settings differ: the right one,
    // none, and a wrong one.
    fs.writeFileSync(path.join(dir, 'horizonte.pfx'), own.pkcs12);
    fs.writeFileSync(path.join(dir, 'sem-senha.p12'), own.pkcs12);
    fs.writeFileSync(path.join(dir, 'errada.pfx'), own.pkcs12);
    const lines: string[] = [];
    const write = process.stderr.write.bind(process.stderr);
    // Collects the server's log lines instead of printing them, and returns true as a stream's
    // write does when it can take more.
    process.stderr.write = ((chunk: string) => (
      lines.push(String(chunk)),
      true
    )) as typeof process.stderr.write;
    let server: RunningServer;
    try {
      server = await startTestServer({
        log: true,
        deliveryProofs: {
          certificates: {
            dir,
            passwords: { 'horizonte.pfx': 'senha-do-arquivo', 'errada.pfx': 'chute-errado' },
          },
        },
      });
    } finally {
      // Runs even if the start fails, or later output of the test process would be swallowed. The
      // folder goes too, so the signing further down has to work from what was read at start.
      process.stderr.write = write;
      fs.rmSync(dir, { recursive: true, force: true });
    }
    try {
      // The exact list shows that the two other files were skipped without stopping the start.
      assert.deepEqual(server.proofCertificates, ['horizonte.pfx: CNPJ 07451236000193 (TESTE)']);
      assert.ok(lines.some((line) => line.includes('sem-senha.p12 has no password')));
      assert.ok(lines.some((line) => line.includes('errada.pfx could not be opened')));
      // Neither the right password nor the wrong one may turn up in a log line, not even in the
      // message about the file that would not open.
      assert.ok(lines.every((line) => !line.includes('senha-do-arquivo') && !line.includes('chute-errado')));

      const token = await getDriverToken(server);
      const photo = getPhoto(1000, 0x77);
      const answer = await sendGraphQL(
        server,
        DELIVERY_WITH_PROOF,
        {
          invoiceKey: KEY,
          date: '2026-12-23T13:00:00.000Z',
          proof: {
            receiverName: 'Ana',
            receiverDocument: '52998224725',
            stubHash: await hashOf(KEY, photo),
            stubHashedAt: '2026-12-23T12:00:00.000Z',
          },
        },
        token,
      );
      const id = answer.body.data?.createDelivery.id as string;
      assert.equal((await upload(server, token, `deliveries/${KEY}`, id, 'stub', photo)).status, 201);
      const xml = await (await fetch(`${server.url}/proofs/${id}/evento.xml`)).text();
      // Verified against the certificate made above, so an event signed with some other test
      // certificate would fail.
      assert.ok(verifyEventSignature(xml, own.certificate.certificatePem), 'signed with the configured file');
    } finally {
      await server.close();
    }
  });
});
