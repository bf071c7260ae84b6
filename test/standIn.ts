// Starts the real stand-in (`tsx server/main.ts`) on a random port with a
// fresh data folder, for tests that talk to it over HTTP and the socket.

import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Account } from '../app/api/types';

export type InboxMail = {
  id: number;
  to: string;
  subject: string;
  text: string;
  code?: string;
  link?: string;
  web_link?: string;
  sent_at: string;
};

export type StandIn = {
  baseUrl: string;
  socketUrl: string;
  dataDir: string;
  /** Mails in the local outbox, newest first. */
  inbox(): Promise<InboxMail[]>;
  /** Signs in through the mailed code, as a person would. */
  signIn(email: string): Promise<Account>;
  stop(): Promise<void>;
};

export type StandInOptions = {
  /** Reuse a data folder (to test restarts); default a new temporary one. */
  dataDir?: string;
  /** Keep the data folder after stop(). */
  keepData?: boolean;
  env?: Record<string, string>;
  timeoutMs?: number;
};

const ROOT = path.resolve(__dirname, '..');
const LISTENING = /murla stand-in listening on (http:\/\/\S+)/;

function waitForAddress(child: ChildProcess, timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      reject(new Error(`The stand-in did not start in ${timeoutMs} ms:\n${output}`));
    }, timeoutMs);
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      const match = LISTENING.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The stand-in stopped (${String(code)}) before listening:\n${output}`));
    });
  });
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'murla-stand-in-'));
  // The server runs in this one process (not under the tsx command, which would run it in a
  // child of its own): a signal reaches the server itself, and once it has exited no process is
  // left holding the output pipes, which would keep the test process from exiting.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SMTP_URL: '',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let baseUrl: string;
  try {
    baseUrl = await waitForAddress(child, options.timeoutMs ?? 120_000);
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
  // Keep draining output so the child never blocks on a full pipe.
  child.stdout?.resume();
  child.stderr?.resume();

  const inbox = async (): Promise<InboxMail[]> => {
    const response = await fetch(`${baseUrl}/inbox.json`);
    if (!response.ok) throw new Error(`GET /inbox.json answered ${response.status}`);
    return (await response.json()) as InboxMail[];
  };

  const post = async (pathName: string, fields: Record<string, string>): Promise<Response> => {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    return fetch(`${baseUrl}${pathName}`, { method: 'POST', body: form });
  };

  const signIn = async (email: string): Promise<Account> => {
    const address = email.trim().toLowerCase();
    const sent = await post('/account/login-link', { email: address });
    if (!sent.ok) throw new Error(`login-link answered ${sent.status}: ${await sent.text()}`);
    const sentBody = (await sent.json()) as Partial<Account>;
    if (typeof sentBody.token === 'string') return sentBody as Account;
    const mail = (await inbox()).find((entry) => entry.to === address && entry.code);
    if (!mail?.code) throw new Error(`No sign-in mail for ${address}`);
    const login = await post('/account/code-login/', { email: address, code: mail.code });
    if (!login.ok) throw new Error(`code-login answered ${login.status}: ${await login.text()}`);
    return (await login.json()) as Account;
  };

  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    if (!options.keepData && !options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  };

  return {
    baseUrl,
    socketUrl: `${baseUrl.replace(/^http/, 'ws')}/ws/`,
    dataDir,
    inbox,
    signIn,
    stop,
  };
}
