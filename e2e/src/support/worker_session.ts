/*
 * Gives a browser context a signed-in worker without going through the sign-in screens. One
 * function runs the phone sign-in over plain HTTP and returns the session body; the other turns
 * that body into the `auth.session` entry of local storage. The second must run before the page
 * that needs the session is opened.
 */
import type { BrowserContext } from 'playwright-core';

interface SessionBody {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  user: { uid: string; phoneNumber: string | null; email: string | null; providers: unknown[] };
}

async function postJson(url: string, body: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url} answered ${response.status}: ${await response.text()}`);
  return response.json();
}

/** Signs a worker in by phone against the backend, reading the SMS code from the dev outbox. */
export async function signInByPhone(baseUrl: string, phone: string): Promise<SessionBody> {
  const sent = (await postJson(`${baseUrl}/auth/phone/send`, { phone })) as {
    verificationId: string;
  };
  const outbox = (await (await fetch(`${baseUrl}/_dev/outbox?format=json`)).json()) as {
    items: { kind: string; to: string; text: string }[];
  };
  // The outbox is read once, with no polling, so the SMS has to be there by the time the send
  // request answers.
  const sms = outbox.items.find((item) => item.kind === 'sms' && item.to === phone);
  const code = sms && /\b(\d{6})\b/.exec(sms.text)?.[1];
  if (!code) throw new Error(`No SMS code for ${phone} in the outbox`);
  return (await postJson(`${baseUrl}/auth/phone/signin`, {
    verificationId: sent.verificationId,
    code,
  })) as SessionBody;
}

/** Leaves the session in the page's storage, as an earlier run of the app on this device would. */
export async function keepSessionOnDevice(
  context: BrowserContext,
  session: SessionBody,
): Promise<void> {
  const stored = JSON.stringify({
    idToken: session.idToken,
    refreshToken: session.refreshToken,
    expiresAt: Date.now() + session.expiresIn * 1000,
    user: {
      uid: session.user.uid,
      phoneNumber: session.user.phoneNumber,
      email: session.user.email,
      providerData: session.user.providers,
    },
  });
  // The script runs ahead of the page's own scripts in whatever document the context loads, so a
  // reload writes this same session again, even after a sign-out.
  await context.addInitScript(
    (value) => window.localStorage.setItem('auth.session', value),
    stored,
  );
}
