import { auth } from '../../platform/auth';

/** "Accept" and, with a signed-in user, the bearer identity token. */
export async function vrnAuthHeaders(forceRefresh = false): Promise<Record<string, string>> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  const user = auth().currentUser();
  if (user) {
    const token = await user.getIdToken(forceRefresh);
    if (token) headers.Authorization = `Bearer ${token}`;
  }
  return headers;
}
