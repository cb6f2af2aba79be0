import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { getPhotoFile, getStubFile, PHOTOS } from '../fixtures/photos';
import {
  findAxeScript,
  findUnnamedIconControls,
  measureContrast,
  measureTouchTargets,
  runAxe,
  scaleText,
  type AxeFinding,
  type ContrastReading,
  type TargetReport,
} from '../lib/a11y';
import {
  alertDialog,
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
import { findBrokenWords, findClippedFields, measureShareOfHeight } from '../lib/layout';
import { ARTIFACTS_DIR } from '../lib/paths';
import { confirmRecord, PHOTO_PROMPT } from '../lib/records';
import { POSITION, startRoad, type Road } from '../lib/road';
import { findTextsOutsidePoppins } from '../lib/typeface';

test('every screen: no serious or critical axe violation, every icon-only control named in Portuguese, every text in Poppins', async (t) => {
  const road = await startRoad(t);
  const axeScript = findAxeScript();
  const axeFindings: AxeFinding[] = [];
  const unnamed: { screen: string; finding: string }[] = [];
  const screens: string[] = [];
  const targets: TargetReport[] = [];
  const titles: Record<string, string> = {};
  const contrast: { screen: string; lowest: ContrastReading | null; failing: ContrastReading[] }[] = [];
  const outsidePoppins: string[] = [];
  const largeText: string[] = [];
  const footerShares: Record<string, number> = {};
  const largeTextFooterShares: Record<string, number> = {};

  const scan = async (page: Page, screen: string) => {
    // First, while the faces loaded after the first screen may still be on their way: whatever the screen
    // draws must already be in a Poppins face that has arrived, never in the browser's fallback.
    outsidePoppins.push(...(await findTextsOutsidePoppins(page, screen)));
    await road.shot(page, screen);
    screens.push(screen);
    unnamed.push(...(await findUnnamedIconControls(page, screen)));
    titles[screen] = await page.title();
    targets.push(await measureTouchTargets(page, screen));
    if (axeScript) {
      axeFindings.push(...(await runAxe(page, screen, axeScript)));
      const readings = await measureContrast(page, axeScript);
      contrast.push({
        screen,
        lowest: readings[0] ?? null,
        failing: readings.filter((reading) => reading.ratio < reading.expected),
      });
    }
    await lookAtSmallPhoneAndLargeText(road, page, screen, targets, largeText, {
      normal: footerShares,
      large: largeTextFooterShares,
    });
  };

  await walkSignedOutAndPrompts(road, scan);
  await walkRecordScreens(road, scan);

  fs.writeFileSync(
    path.join(ARTIFACTS_DIR, '11-accessibility', 'findings.json'),
    JSON.stringify(
      { screens, unnamed, axe: axeFindings, targets, contrast, largeText, footerShares },
      null,
      2,
    ),
  );
  for (const line of describeScreens(targets, contrast)) t.diagnostic(line);
  for (const [screen, share] of Object.entries(largeTextFooterShares))
    console.log(
      `footer of ${screen} at 360x640, text 1.3x: ${Math.round(share * 640)} px, ${(share * 100).toFixed(1)} %`,
    );
  for (const [screen, share] of Object.entries(footerShares))
    t.diagnostic(
      `footer of ${screen} at 360x640: ${Math.round(share * 640)} px, ${(share * 100).toFixed(1)} %`,
    );

  await t.test('icon-only controls have Portuguese names', () => {
    assert.deepEqual(groupByScreen(unnamed), {});
  });
  await t.test('axe finds nothing serious or critical, low text contrast included', () => {
    assert.ok(axeScript, 'axe-core is not installed: it is needed as a devDependency (npm i -D axe-core)');
    assert.deepEqual(groupByScreen(listFindings(axeFindings)), {});
  });
  await t.test('every text reads outdoors: 4.5:1, or 3:1 when large (WCAG AA)', () => {
    assert.ok(contrast.length > 0, 'no contrast was measured');
    const failing = contrast.flatMap(({ screen, failing }) =>
      failing.map((r) => ({
        screen,
        finding: `"${r.text}" ${r.ratio}:1 < ${r.expected}:1 (${r.foreground} on ${r.background})`,
      })),
    );
    assert.deepEqual(groupByScreen(failing), {});
  });
  await t.test('every control a finger presses is 48×48 px or more, 8 px or more from its neighbours', () => {
    assert.equal(targets.length, 2 * screens.length);
    const findings = targets.flatMap(({ screen, small, crowded }) => [
      ...small.map((target) => ({ screen, finding: `${target.name}: ${target.width}×${target.height}` })),
      ...crowded.map((pair) => ({ screen, finding: pair })),
    ]);
    assert.deepEqual(groupByScreen(findings), {});
    assert.ok(
      targets.every((report) => report.smallest),
      'a screen without any control was measured',
    );
  });
  await t.test('no control lies under another, where a finger aims at it', async () => {
    // The check itself sees a control under another (a back arrow under a torch) and names both.
    const probe = await road.open();
    await probe.setContent(
      '<button aria-label="Voltar" style="position:absolute;left:10px;top:10px;width:48px;height:48px">x</button>' +
        '<button aria-label="Lanterna" style="position:absolute;left:10px;top:10px;width:48px;height:48px">y</button>',
    );
    assert.deepEqual((await measureTouchTargets(probe, 'probe')).covered, ['Voltar under Lanterna']);
    const findings = targets.flatMap(({ screen, covered }) =>
      covered.map((finding) => ({ screen, finding })),
    );
    assert.deepEqual(groupByScreen(findings), {});
  });
  await t.test('at text 1.3× on a 360×640 phone no word breaks inside and no field hides its text', () => {
    assert.ok(screens.length > 0, 'no screen was scanned');
    assert.deepEqual(largeText, []);
  });
  await t.test(
    'the pinned footer of a record screen takes at most 20 % of a 360×640 screen, 25 % with text at 1.3×',
    () => {
      assert.ok(Object.keys(footerShares).length > 0, 'no record footer was measured');
      // Without a position the footer also holds what to do about it (the GPS, "Tentar novamente"): it is told
      // in the diagnostics, and stands over the fields only while there is something to do.
      for (const [screen, share] of Object.entries(footerShares)) {
        if (!screen.endsWith('without position')) assert.ok(share <= 0.2, `${screen}: ${share}`);
      }
      // A phone's large system font may take a little more, never a quarter.
      for (const [screen, share] of Object.entries(largeTextFooterShares)) {
        if (!screen.endsWith('without position')) assert.ok(share <= 0.25, `${screen} at 1.3×: ${share}`);
      }
    },
  );
  await t.test('every text is drawn in a loaded Poppins face', () => {
    assert.ok(screens.length > 0, 'no screen was scanned');
    assert.deepEqual(outsidePoppins, []);
  });
  await t.test('each page is titled in Portuguese by its screen', () => {
    assert.deepEqual(
      Object.fromEntries(Object.entries(titles).filter(([screen]) => screen in EXPECTED_TITLES)),
      EXPECTED_TITLES,
    );
  });
});

/**
 * The 360×640 phone, then the same phone with the system font at 1.3×; the 390×844 shot is taken by the scan.
 * A record screen's pinned footer is measured on the small phone.
 */
async function lookAtSmallPhoneAndLargeText(
  road: Road,
  page: Page,
  screen: string,
  targets: TargetReport[],
  largeText: string[],
  footerShares: { normal: Record<string, number>; large: Record<string, number> },
): Promise<void> {
  const size = page.viewportSize();
  await page.setViewportSize({ width: 360, height: 640 });
  await road.shot(page, `${screen} 360x640`);
  targets.push(await measureTouchTargets(page, `${screen} 360x640`));
  const footerInView = await isRecordFooterInView(page);
  if (footerInView) footerShares.normal[screen] = await measureShareOfHeight(page, 'record-footer');
  await scaleText(page, 1.3);
  await road.shot(page, `${screen} 360x640 font 1.3`);
  if (footerInView) footerShares.large[screen] = await measureShareOfHeight(page, 'record-footer');
  largeText.push(...(await findBrokenWords(page, screen)), ...(await findClippedFields(page, screen)));
  await scaleText(page, 1);
  if (size) await page.setViewportSize(size);
}

/** A record screen's footer on screen, not under a camera or a dialog drawn over it. */
async function isRecordFooterInView(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const footer = document.querySelector('[data-testid="record-footer"]');
    if (!footer?.checkVisibility()) return false;
    const box = footer.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && footer.contains(hit);
  });
}

function describeScreens(
  targets: TargetReport[],
  contrast: { screen: string; lowest: ContrastReading | null }[],
): string[] {
  const lines = ['screen | smallest target | neighbours under 8 px | lowest text contrast'];
  for (const report of targets) {
    const target = report.smallest
      ? `${Math.min(report.smallest.width, report.smallest.height)} px (${report.smallest.name}, ${report.smallest.width}×${report.smallest.height})`
      : '—';
    const lowest = contrast.find((c) => c.screen === report.screen)?.lowest;
    const text = lowest ? `${lowest.ratio}:1 (${lowest.text}, needs ${lowest.expected})` : '—';
    lines.push(`${report.screen} | ${target} | ${report.crowded.join('; ') || '—'} | ${text}`);
  }
  return lines;
}

const EXPECTED_TITLES: Record<string, string> = {
  'menu login': 'Vexlo — Entrar',
  'company login': 'Vexlo — Entrar como empresa',
  'driver login': 'Vexlo — Entrar como motorista',
  'driver menu': 'Vexlo — Menu',
  'invoice delivery': 'Vexlo — Entrega da nota',
  'invoice return': 'Vexlo — Devolução da nota',
  notifications: 'Vexlo — Notificações',
  'issue report': 'Vexlo — Problema na entrega',
  'shipping order delivery': 'Vexlo — Entrega da OT',
  outbox: 'Vexlo — Envios pendentes',
};

function listFindings(findings: AxeFinding[]): { screen: string; finding: string }[] {
  return findings.flatMap((f) =>
    f.targets.map((target) => ({
      screen: f.screen,
      finding: `${f.rule} (${f.impact}): ${f.help} — ${target}`,
    })),
  );
}

/** The same finding on several screens, once, with the screens where it was seen. */
function groupByScreen(findings: { screen: string; finding: string }[]): Record<string, string> {
  const screensOf = new Map<string, string[]>();
  for (const { screen, finding } of findings)
    screensOf.set(finding, [...(screensOf.get(finding) ?? []), screen]);
  return Object.fromEntries([...screensOf].map(([finding, on]) => [finding, [...new Set(on)].join(', ')]));
}

type Scan = (page: Page, screen: string) => Promise<void>;

async function walkSignedOutAndPrompts(road: Road, scan: Scan): Promise<void> {
  // No camera permission at first, and Chromium's own camera picture: nothing to read.
  const page = await road.open({ permissions: ['geolocation'] });
  await visible(button(page, 'Sou Motorista'));
  await scan(page, 'menu login');
  await button(page, 'Sou Empresa').click();
  await visible(button(page, 'Mostrar senha'));
  await scan(page, 'company login');
  await button(page, 'Voltar').click();
  await button(page, 'Sou Motorista').click();
  await visible(page.getByPlaceholder('Exemplo: 000.000.000-00'));
  await scan(page, 'driver login');
  await button(page, 'Entrar').click();
  await visible(page.getByRole('alertdialog'));
  await scan(page, 'alert');
  await answerAlert(page, 'Para ter acesso informe seu número de CPF!', 'OK');
  await button(page, 'Voltar').click();

  // The browser has not granted the camera (it reads "denied"): its prompt waits for the first opening.
  await submitDriverCpf(page);
  await visible(text(page, 'Pendências'));
  await scan(page, 'driver menu');
  await button(page, 'Entregar').click();
  await visible(text(page, 'Acesso a fotos'));
  await scan(page, 'camera prompt');
  await button(page, 'Prosseguir').click();
  await gone(text(page, 'Acesso a fotos'));
  await visible(page.getByRole('button', { name: 'Voltar' }));
  await scan(page, 'qr reader');
  await button(page, 'Digitar chave').click();
  await page.getByLabel('Chave de acesso').fill(DEMO.invoices[0].key);
  await visible(text(page, '44 de 44 caracteres'));
  await scan(page, 'typed key');
  await button(page, 'Voltar').click();
  await page.context().setOffline(true);
  await visible(text(page, 'Sem conexão com a internet'));
  await scan(page, 'offline banner');
  await page.context().setOffline(false);
  await text(page, 'Sair').click();
  await visible(page.getByRole('alertdialog'));
  await scan(page, 'sign out confirmation');
  await answerAlert(page, 'Atenção!', 'Sim');
  // Chromium's fake media UI answers a request once without keeping the grant; a phone would keep it.
  await page.context().grantPermissions(['geolocation', 'camera'], { origin: road.appUrl });
  await signInCompany(page, DEMO.company.email, DEMO.company.password);
  await visible(text(page, DEMO.company.commercialName!));
  await scan(page, 'company menu');

  const noLocation = await road.open({ permissions: ['camera'] });
  await submitDriverCpf(noLocation);
  await visible(text(noLocation, 'Acesso a localização'));
  await scan(noLocation, 'location prompt');
}

async function walkRecordScreens(road: Road, scan: Scan): Promise<void> {
  const invoice = DEMO.invoices[3];
  const page = await road.open({ qr: invoice.key });
  await signInDriver(page);
  await button(page, 'Guardar NF').click();
  await visible(text(page, 'Nota fiscal guardada'));
  await scan(page, 'menu with held invoice');

  await button(page, 'Entregar').click();
  await visible(text(page, 'Entregar nota'));
  await scan(page, 'invoice delivery');
  await page.getByTestId('stub').click();
  const pick = await visible(button(page, 'Escolher foto').filter({ visible: true }));
  await scan(page, 'photo camera');
  // A blurred stub, so that the photo check's question is walked too; the photo is kept.
  await chooseFile(page, pick, getStubFile('blurred'));
  await visible(alertDialog(page, PHOTO_PROMPT));
  await scan(page, 'photo check');
  await answerAlert(page, PHOTO_PROMPT, 'Usar assim');
  await visible(button(page, 'Remover foto'));
  await scan(page, 'invoice delivery with photo');
  // The evidence camera after its first photo: "Tirar outra" and "Pronto".
  await page.getByTestId('evidence-1').click();
  await chooseFile(
    page,
    await visible(button(page, 'Escolher foto').filter({ visible: true })),
    getPhotoFile(PHOTOS.small),
  );
  await visible(button(page, 'Pronto').filter({ visible: true }));
  await scan(page, 'photo camera in a row');
  await button(page, 'Pronto').filter({ visible: true }).click();
  await gone(page.getByRole('dialog', { name: 'Câmera' }));
  await button(page, 'Voltar').click();
  await visible(page.getByRole('alertdialog', { name: 'Atenção!' }));
  await scan(page, 'leave confirmation');
  await answerAlert(page, 'Atenção!', 'Sim');

  await button(page, 'Devolver').click();
  await visible(text(page, 'Devolver nota'));
  await scan(page, 'invoice return');
  // The browser's own back button goes back a screen, not out of the app.
  await page.goBack();
  await visible(text(page, 'Nota fiscal guardada'));
  assert.ok(page.url().startsWith(road.appUrl), `back left the app for ${page.url()}`);

  await button(page, 'Notificação').click();
  await visible(text(page, 'Notificações'));
  await visible(page.getByText(/^Aviso/).first());
  await scan(page, 'notifications');
  await button(page, 'Voltar').click();

  await button(page, 'Remover nota fiscal guardada').click();
  await answerAlert(page, 'Atenção!', 'Sim');
  await button(page, 'Problema').click();
  await visible(page.getByRole('radio'));
  await scan(page, 'issue report');

  const order = await road.open({ qr: DEMO.shippingOrders[0] });
  await signInDriver(order);
  assert.equal(await order.evaluate(() => document.documentElement.lang), 'pt-BR');
  await button(order, 'Entregar OT').click();
  await visible(text(order, 'Número da ordem'));
  await visible(text(order, /^Localização obtida/));
  await scan(order, 'shipping order delivery');
  await button(order, 'Voltar').click();

  // No fix under a roof: the screen says so, Confirmar says why it waits, and "Tentar novamente" asks again.
  const cdp = await order.context().newCDPSession(order);
  await cdp.send('Emulation.setGeolocationOverride', {});
  await button(order, 'Entregar OT').click();
  await visible(text(order, 'Não foi possível obter sua localização'));
  await visible(text(order, 'Ligue o GPS do celular e, se puder, vá para um local aberto.'));
  await chooseFile(order, await openPhotoCamera(order, 'evidence'), getStubFile('sharp'));
  await visible(text(order, 'A entrega da OT precisa da sua localização.'));
  await scan(order, 'shipping order delivery without position');
  await cdp.send('Emulation.setGeolocationOverride', { ...POSITION, accuracy: 14 });
  await button(order, 'Tentar novamente').click();
  await visible(text(order, 'Localização obtida (±14 m)'));
  await gone(text(order, 'A entrega da OT precisa da sua localização.'));

  // Without signal the delivery is kept on the phone, and the outbox lists it.
  const saved = 'Salvo no aparelho';
  await order.context().setOffline(true);
  await confirmRecord(order);
  await visible(order.getByRole('alertdialog', { name: saved }));
  await answerAlert(order, saved, 'Voltar para o menu');
  await visible(text(order, 'Ações'));
  await order
    .getByRole('alertdialog', { name: 'Erro ao buscar pendências!' })
    .waitFor({ timeout: 3000 })
    .then(() => answerAlert(order, 'Erro ao buscar pendências!', 'OK'))
    .catch(() => undefined);
  await visible(button(order, '1 envio pendente'));
  await scan(order, 'menu with a pending send');
  await button(order, '1 envio pendente').click();
  await visible(text(order, 'Envios pendentes'));
  await scan(order, 'outbox');
}

async function openPhotoCamera(page: Page, tile: string) {
  await page.getByTestId(tile).click();
  return visible(button(page, 'Escolher foto').filter({ visible: true }));
}
