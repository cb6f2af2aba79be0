import { jwtDecode } from 'jwt-decode';

import type { CompanyProfile } from '@/store/profile';

import { COMPANYSIGNIN, ME, SIGNIN, type CompanySignInData, type MeData, type SignInData } from './auth';
import { sendMutation, sendQuery } from './graphql';

/** The server answered a sign-in without errors and without a token. */
export class MissingAccessTokenError extends Error {
  constructor() {
    super('Erro ao tentar conectar!');
    this.name = 'MissingAccessTokenError';
  }
}

/** The company token's payload is not a JWT that can be read. */
export class UnreadableAccessTokenError extends Error {
  constructor() {
    super('O acesso recebido do servidor não pôde ser lido.');
    this.name = 'UnreadableAccessTokenError';
  }
}

function requireToken(token: string | null | undefined): string {
  if (!token) throw new MissingAccessTokenError();
  return token;
}

export async function sendDriverSignIn(cpf: string): Promise<string> {
  const data = await sendMutation<SignInData>(SIGNIN, { cpf });
  return requireToken(data.createMobileAccessToken?.accessToken);
}

export async function sendCompanySignIn(email: string, password: string): Promise<string> {
  const data = await sendMutation<CompanySignInData>(COMPANYSIGNIN, { email, password });
  return requireToken(data.createWebAppAccessToken?.accessToken);
}

/** The profile, asked with the new token: the session holds none yet, so the header is set here. */
export async function getProfile(token: string): Promise<NonNullable<MeData['me']>> {
  const data = await sendQuery<MeData>(ME, undefined, { headers: { Authorization: `Bearer ${token}` } });
  return data.me ?? {};
}

export function checkIsShipperToken(token: string): boolean {
  let payload: { user?: { role?: { name?: string } } };
  try {
    payload = jwtDecode(token);
  } catch {
    throw new UnreadableAccessTokenError();
  }
  return payload.user?.role?.name === 'SHIPPER';
}

/** A company's own fields, or for an operator those of its company and its user. */
export function toCompanyProfile(me: NonNullable<MeData['me']>): CompanyProfile {
  return {
    commercialName: me.commercialName || me.company?.commercialName || '',
    corporateName: me.corporateName || me.company?.corporateName || '',
    email: me.email || me.user?.email || '',
  };
}
