// Test support: the services mounted on a plain node:http server over a temporary data folder.
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createServices, type Services, type ServiceSettings } from '../../services';
import { DocumentStore } from '../../store';
import type { OutboxItem } from '../../outbox/outbox';

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  json: <T = Record<string, unknown>>() => T;
}

export interface RequestOptions {
  json?: unknown;
  form?: Record<string, string>;
  body?: string | Uint8Array;
  contentType?: string;
  token?: string;
  headers?: Record<string, string>;
}

export interface Harness {
  services: Services;
  store: DocumentStore;
  baseUrl: string;
  dataDir: string;
  printed: string[];
  clock: { now: number; advance(ms: number): void };
  request(method: string, target: string, options?: RequestOptions): Promise<Reply>;
  outbox(kind?: OutboxItem['kind']): OutboxItem[];
  /** The code of the newest SMS sent to the phone. */
  lastCode(phone: string): string;
  /** Sends a code, reads it from the outbox and signs in. */
  phoneSession(phone: string): Promise<Session>;
  /**
   * Rebuilds the services and the server over the same data folder, store and clock; the port may
   * change, so baseUrl must be read again.
   */
  restart(): Promise<void>;
  /**
   * Also deletes the data folder, even one the caller passed in.
   */
  close(): Promise<void>;
}

export interface Session {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  user: {
    uid: string;
    phoneNumber: string | null;
    email: string | null;
    disabled: boolean;
    providers: { providerId: string; phoneNumber: string | null; email: string | null }[];
  };
}

/**
 * Starts one server and returns an object whose methods close over the variables that start and
 * stop work on, so they follow a restart.
 */
export async function startHarness(
  settings: Partial<ServiceSettings> = {},
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'services-')),
): Promise<Harness> {
  // The services take their time from here, so advance(60_000) puts them one minute later without
  // waiting. The fixed starting instant keeps results repeatable.
  const clock = {
    now: Date.UTC(2024, 4, 6, 15, 0, 0),
    advance(ms: number) {
      clock.now += ms;
    },
  };
  const printed: string[] = [];
  // Created once, outside start, so documents held in the store outlive a restart that rebuilds
  // the services.
  const store = new DocumentStore();
  let baseUrl = '';
  let services: Services;
  let server: http.Server;

  const start = async (): Promise<void> => {
    services = createServices({
      store,
      dataDir,
      // Passed as a function because the port is known only after listen, which comes after the
      // services are built.
      baseUrl: () => baseUrl,
      env: {},
      settings,
      now: () => clock.now,
      print: (line) => printed.push(line),
    });
    const routes = services.routes;
    server = http.createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      void (async () => {
        // Routes are tried in order, and the first to resolve true has taken the request; the 404
        // is sent only when none does.
        for (const route of routes) if (await route(req, res, url)) return;
        res.writeHead(404).end('no route');
      })();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  };
  const stop = async (): Promise<void> => {
    // The close callback waits for connections to end, so the keep-alive ones that fetch may leave
    // open are cut first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    services.close();
  };
  await start();

  const harness: Harness = {
    // A getter, because restart replaces the variable; a plain property would keep pointing at the
    // closed services.
    get services() {
      return services;
    },
    store,
    get baseUrl() {
      return baseUrl;
    },
    dataDir,
    printed,
    clock,
    async request(method, target, options = {}) {
      const headers: Record<string, string> = { ...options.headers };
      let body: string | Uint8Array | undefined = options.body;
      if (options.json !== undefined) {
        body = JSON.stringify(options.json);
        headers['content-type'] = 'application/json';
      }
      // Checked after json, so form wins when both are given; an explicit contentType then
      // overrides the header either one set.
      if (options.form !== undefined) {
        body = new URLSearchParams(options.form).toString();
        headers['content-type'] = 'application/x-www-form-urlencoded';
      }
      if (options.contentType !== undefined) headers['content-type'] = options.contentType;
      if (options.token !== undefined) headers['authorization'] = `Bearer ${options.token}`;
      const response = await fetch(new URL(target, baseUrl), { method, headers, body });
      const text = await response.text();
      return {
        status: response.status,
        headers: response.headers,
        text,
        json: <T>() => JSON.parse(text) as T,
      };
    },
    outbox(kind) {
      return services.outbox.list().filter((item) => kind === undefined || item.kind === kind);
    },
    lastCode(phone) {
      // The search stops at the first match, so this yields the newest code only while the outbox
      // lists newest items first.
      const sms = harness.outbox('sms').find((item) => item.to === phone);
      // Needs exactly six digits standing alone: "es 482913" gives 482913, while a seven-digit run
      // does not match and ends in the error below.
      const code = /\b(\d{6})\b/.exec(sms?.text ?? '')?.[1];
      if (code === undefined) throw new Error(`No SMS code for ${phone}`);
      return code;
    },
    async phoneSession(phone) {
      const sent = await harness.request('POST', '/auth/phone/send', { json: { phone } });
      const { verificationId } = sent.json<{ verificationId: string }>();
      const reply = await harness.request('POST', '/auth/phone/signin', {
        json: { verificationId, code: harness.lastCode(phone) },
      });
      if (reply.status !== 200) throw new Error(`phone sign-in failed: ${reply.text}`);
      return reply.json<Session>();
    },
    async restart() {
      await stop();
      await start();
    },
    async close() {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return harness;
}

export function errorCode(reply: Reply): string | undefined {
  // A body that is not JSON, such as the plain "no route" of a 404, gives undefined instead of
  // throwing in the caller.
  try {
    return reply.json<{ error?: { code?: string } }>().error?.code;
  } catch {
    return undefined;
  }
}
