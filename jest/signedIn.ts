import { getProfile, sendCompanySignIn, sendDriverSignIn, toCompanyProfile } from '@/services/signIn';

import { setSession } from './render';

/** A real session from the test back end, as if restored from the phone's storage. */
export async function signInDriver(cpf: string): Promise<void> {
  const token = await sendDriverSignIn(cpf);
  const me = await getProfile(token);
  setSession({ token, cpf, me });
}

export async function signInCompany(account: { email: string; password: string }): Promise<void> {
  const token = await sendCompanySignIn(account.email, account.password);
  const me = toCompanyProfile(await getProfile(token));
  setSession({ token, cpf: null, me });
}
