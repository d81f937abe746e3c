// The backends the local adapters' contract tests run against: the in-test fake server always,
// and the real local backend once its services exist (node environment only).
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { FakeBackendServer } from './fake_backend_server';
import { nodeFetch } from './node_fetch';

export interface ContractBackend {
  readonly baseUrl: string;
  /** A number listed as a test number: its code comes back at once. */
  readonly instantNumber: string;
  /** Largest file the backend takes. */
  readonly filesMaxBytes: number;
  /** The last SMS code sent to the number, read from the dev outbox. */
  smsCode(phone: string): Promise<string>;
  /** Only the fake can disable accounts from a test. */
  disable?(uid: string): void;
  /** The staff CLI's token; only the real backend has one (and a documents socket). */
  staffToken?(): string;
  /** The fake runs on the test's (possibly fake) clock, so its tokens expire with it. */
  readonly sharesTestClock: boolean;
  stop(): Promise<void>;
}

export interface ContractBackendKind {
  name: string;
  /** Whether tests can disable accounts on it (the real backend needs its staff tools). */
  canDisable: boolean;
  /** Whether it has a documents socket and staff tools (push end to end). */
  hasSocket: boolean;
  start(): Promise<ContractBackend>;
}

const INSTANT_NUMBER = '+573009990000';
const FILES_MAX_BYTES = 1024 * 1024;
const backendDir = resolve(__dirname, '../../../backend');

async function outboxCode(baseUrl: string, phone: string): Promise<string> {
  const response = await nodeFetch(`${baseUrl}/_dev/outbox?format=json`);
  const { items } = (await response.json()) as {
    items: { kind: string; to: string; text: string }[];
  };
  const sms = items.find((item) => item.kind === 'sms' && item.to === phone);
  const code = sms && /\b(\d{6})\b/.exec(sms.text)?.[1];
  if (!code) throw new Error(`No SMS code for ${phone} in the outbox`);
  return code;
}

async function startFake(): Promise<ContractBackend> {
  const server = await new FakeBackendServer({ filesMaxBytes: FILES_MAX_BYTES }).start();
  server.directory.instantNumbers.add(INSTANT_NUMBER);
  return {
    baseUrl: server.baseUrl,
    instantNumber: INSTANT_NUMBER,
    filesMaxBytes: FILES_MAX_BYTES,
    smsCode: (phone) => outboxCode(server.baseUrl, phone),
    disable: (uid) => server.directory.disable(uid),
    sharesTestClock: true,
    stop: () => server.stop(),
  };
}

function waitForAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolveAddress, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`Backend did not start:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Backend listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolveAddress(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Backend exited with ${String(code)}:\n${output}`));
    });
  });
}

async function startReal(): Promise<ContractBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'app-contract-'));
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: backendDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      AUTH_TEST_NUMBERS: INSTANT_NUMBER,
      FILES_MAX_BYTES: String(FILES_MAX_BYTES),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let baseUrl: string;
  try {
    baseUrl = await waitForAddress(child);
  } catch (error) {
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    baseUrl,
    instantNumber: INSTANT_NUMBER,
    filesMaxBytes: FILES_MAX_BYTES,
    smsCode: (phone) => outboxCode(baseUrl, phone),
    staffToken: () => readFileSync(join(dataDir, 'staff_token'), 'utf8').trim(),
    sharesTestClock: false,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// The real backend takes part once its entry point mounts the services. CONTRACT_BACKEND_ENTRY
// names another entry script (run from backend/) to try them before that.
const entryOverride = process.env.CONTRACT_BACKEND_ENTRY;
const entry = entryOverride ?? 'src/main.ts';
const realBackendReady =
  entryOverride !== undefined ||
  (existsSync(join(backendDir, 'src', 'services.ts')) &&
    readFileSync(join(backendDir, 'src', 'main.ts'), 'utf8').includes('createServices'));

export const contractBackends: ContractBackendKind[] = [
  { name: 'fake contract server', canDisable: true, hasSocket: false, start: startFake },
  ...(realBackendReady
    ? [{ name: 'real local backend', canDisable: false, hasSocket: true, start: startReal }]
    : []),
];
