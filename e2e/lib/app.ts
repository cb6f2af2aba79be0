import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { DEMO } from '@vexlo/server/demo';

export { DEMO };

export const SHIPPER_MESSAGE = [
  'Seu usuário não possui privilégios de acesso ao aplicativo móvel do Vexlo.',
  '    Transportadoras não podem efetuar entregas, apenas motorista.',
  '    Acesse nosso portal web, cadastre um motorista e em seguida conecte-se usando o botão "Sou motorista"',
].join('\n');

export async function visible(locator: Locator, timeout?: number): Promise<Locator> {
  await locator.first().waitFor({ state: 'visible', timeout });
  return locator;
}

export async function gone(locator: Locator, timeout?: number): Promise<void> {
  await locator.first().waitFor({ state: 'hidden', timeout });
}

export function text(page: Page, value: string | RegExp): Locator {
  return page.getByText(value, { exact: typeof value === 'string' ? true : undefined });
}

export function button(page: Page, name: string | RegExp): Locator {
  return page.getByRole('button', { name, exact: typeof name === 'string' ? true : undefined });
}

export function alertDialog(page: Page, title: string): Locator {
  return page.getByRole('alertdialog', { name: title, exact: true });
}

/** Waits for the in-app alert with this title and gives its message text ('' when it has none). */
export async function readAlert(page: Page, title: string): Promise<string> {
  const dialog = await visible(alertDialog(page, title));
  const texts = await dialog.locator('[dir="auto"]').allInnerTexts();
  const buttons = await dialog.getByRole('button').allInnerTexts();
  return texts.filter((t) => t !== title && !buttons.includes(t)).join('\n');
}

export async function answerAlert(page: Page, title: string, answer: string): Promise<void> {
  const dialog = await visible(alertDialog(page, title));
  await dialog.getByRole('button', { name: answer, exact: true }).click();
  await gone(alertDialog(page, title));
}

/** Presses a control and gives the first file chooser it opens. The chooser must be awaited before the press. */
export async function chooseFile(page: Page, control: Locator, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await control.click();
  await (await chooser).setFiles(file);
}

/** Types the CPF and presses "Entrar"; what follows is the caller's to wait for. */
export async function submitDriverCpf(
  page: Page,
  cpf: string = DEMO.drivers.withContract.cpf,
): Promise<void> {
  await button(page, 'Sou Motorista').click();
  await page.getByPlaceholder('Exemplo: 000.000.000-00').pressSequentially(cpf);
  await button(page, 'Entrar').click();
}

export async function signInDriver(page: Page, cpf: string = DEMO.drivers.withContract.cpf): Promise<void> {
  await submitDriverCpf(page, cpf);
  await visible(text(page, 'Sair'));
}

/** Fills the open company form and presses "Entrar". */
export async function submitCompanyForm(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Digite seu e-mail', { exact: true }).fill(email);
  await page.getByLabel('Digite sua senha', { exact: true }).fill(password);
  await button(page, 'Entrar').click();
}

export async function signInCompany(page: Page, email: string, password: string): Promise<void> {
  await button(page, 'Sou Empresa').click();
  await submitCompanyForm(page, email, password);
}

/** The value of the session the web build keeps in localStorage. */
export async function readStoredSession(page: Page): Promise<{ token?: string; cpf?: string | null } | null> {
  const raw = await page.evaluate(() => window.localStorage.getItem('session'));
  if (!raw) return null;
  const parsed = JSON.parse(raw) as { state?: { token?: string; cpf?: string | null } };
  return parsed.state ?? (parsed as { token?: string; cpf?: string | null });
}

export function assertIncludesAll(haystack: string, needles: string[], what: string): void {
  for (const needle of needles) assert.ok(haystack.includes(needle), `${what} should include "${needle}"`);
}

/**
 * With the server out of reach while the device says it has a network, the menu's pendency fetch fails and
 * says so; a road that is not about that alert answers it here. (Without a network at all the menu waits
 * instead, and says nothing.)
 */
export async function dismissPendencyError(page: Page): Promise<void> {
  const title = 'Erro ao buscar pendências!';
  await page
    .getByRole('alertdialog', { name: title, exact: true })
    .waitFor({ timeout: 3000 })
    .then(() => answerAlert(page, title, 'OK'))
    .catch(() => undefined);
}
