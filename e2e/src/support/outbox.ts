interface OutboxItem {
  kind: 'sms' | 'email' | 'push';
  to: string;
  subject?: string;
  text: string;
  link?: string;
}

async function outboxItems(baseUrl: string): Promise<OutboxItem[]> {
  const response = await fetch(`${baseUrl}/_dev/outbox?format=json`);
  if (!response.ok) throw new Error(`The outbox answered ${response.status}`);
  return ((await response.json()) as { items: OutboxItem[] }).items;
}

/** Waits until the outbox holds more than `seen` items for the recipient; the newest of them. */
async function nextItem(
  baseUrl: string,
  kind: OutboxItem['kind'],
  to: string,
  seen: number,
): Promise<OutboxItem> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const items = (await outboxItems(baseUrl)).filter((i) => i.kind === kind && i.to === to);
    const newest = items[0];
    if (items.length > seen && newest) return newest;
    if (Date.now() > deadline) throw new Error(`No new ${kind} to ${to} in the outbox`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** How many items of the kind the recipient has received so far. */
export async function outboxCount(
  baseUrl: string,
  kind: OutboxItem['kind'],
  to: string,
): Promise<number> {
  return (await outboxItems(baseUrl)).filter((i) => i.kind === kind && i.to === to).length;
}

/** The code of the next SMS the phone receives after the `seen` ones, as the worker reads it. */
export async function nextSmsCode(baseUrl: string, phone: string, seen = 0): Promise<string> {
  const sms = await nextItem(baseUrl, 'sms', phone, seen);
  const code = /\b(\d{6})\b/.exec(sms.text)?.[1];
  if (!code) throw new Error(`The SMS to ${phone} carries no code: ${sms.text}`);
  return code;
}

/** The link of the next password-reset e-mail to the address. */
export async function nextResetLink(baseUrl: string, email: string, seen = 0): Promise<string> {
  const mail = await nextItem(baseUrl, 'email', email, seen);
  const link = mail.link ?? /https?:\/\/\S+/.exec(mail.text)?.[0];
  if (!link) throw new Error(`The e-mail to ${email} carries no link`);
  return link;
}
