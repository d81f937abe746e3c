/** Creates an e-mail account on the backend, as an earlier sign-up on another device would. */
export async function createEmailAccount(
  baseUrl: string,
  email: string,
  password: string,
): Promise<string> {
  const response = await fetch(`${baseUrl}/auth/email/signup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!response.ok)
    throw new Error(`Sign-up answered ${response.status}: ${await response.text()}`);
  return ((await response.json()) as { user: { uid: string } }).user.uid;
}
