// The remembered login as the login screen reads it when it opens (the sign-in writes it:
// saveLoginInfo, session.ts). Apart from the sign-in's writes, so that reading it needs only the
// stores.
import type { Stores } from './stores';

/** The remembered login when `save_info` is true, else null. */
export async function loadSavedInfo(
  stores: Stores,
): Promise<{ companyCode: string; userId: string; userPw: string } | null> {
  if ((await stores.session.getFlag('save_info')) !== true) return null;
  const companyCode = (await stores.session.getString('company_code')) ?? '';
  const userId = (await stores.session.getString('user_id')) ?? '';
  const userPw = (await stores.credentials.get('user_pw')) ?? '';
  return { companyCode, userId, userPw };
}
