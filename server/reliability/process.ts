// The real stand-in as its own process (`tsx server/main.ts`), with everything it prints kept,
// and a hard kill for fault tests. Loopback only.

import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
const LISTENING = /murla stand-in listening on (http:\/\/\S+)/;

export type StandInProcess = {
  url: string;
  dataDir: string;
  pid: number;
  /** Everything printed on stdout and stderr so far. */
  output(): string;
  /** SIGKILL: no shutdown step runs. */
  kill(): Promise<void>;
  /** SIGTERM, then SIGKILL after 5 s. */
  stop(): Promise<void>;
};

export async function spawnStandIn(
  options: {
    dataDir?: string;
    port?: number;
    env?: Record<string, string>;
    /** Extra options for node itself (a CPU profile, say). */
    nodeArgs?: string[];
    /** How long it may take to start listening; default 20 s. */
    startTimeoutMs?: number;
  } = {},
): Promise<StandInProcess> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'murla-reliability-'));
  const child: ChildProcess = spawn(
    process.execPath,
    // tsx as a loader in this one process, not its launcher, which would run the server in a
    // child of its own: a kill must reach the server itself.
    [...(options.nodeArgs ?? []), '--import', 'tsx', path.join(ROOT, 'server', 'main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(options.port ?? 0),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        SMTP_URL: '',
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const url = await new Promise<string>((resolve, reject) => {
    const limit = options.startTimeoutMs ?? 20_000;
    const timer = setTimeout(() => reject(new Error(`No start in ${limit} ms:\n${output}`)), limit);
    const look = (): void => {
      const match = LISTENING.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', look);
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`The stand-in stopped before listening:\n${output}`));
    });
  });

  const running = (): boolean => child.exitCode === null && child.signalCode === null;
  return {
    url,
    dataDir,
    pid: child.pid ?? 0,
    output: () => output,
    kill: async () => {
      if (running()) child.kill('SIGKILL');
      await exited;
    },
    stop: async () => {
      if (running()) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(timer);
      }
    },
  };
}

/** Signs in through the mailed code; answers the account record. */
export async function signInByCode(
  url: string,
  email: string,
): Promise<{ token: string; user_id: number }> {
  const form = (fields: Record<string, string>): FormData => {
    const body = new FormData();
    for (const [name, value] of Object.entries(fields)) body.append(name, value);
    return body;
  };
  const sent = await fetch(`${url}/account/login-link`, { method: 'POST', body: form({ email }) });
  if (!sent.ok) throw new Error(`login-link ${sent.status}`);
  const mails = (await (await fetch(`${url}/inbox.json`)).json()) as {
    to: string;
    code?: string;
  }[];
  const code = mails.find((mail) => mail.to === email)?.code ?? '';
  const login = await fetch(`${url}/account/code-login/`, {
    method: 'POST',
    body: form({ email, code }),
  });
  if (!login.ok) throw new Error(`code-login ${login.status}`);
  return (await login.json()) as { token: string; user_id: number };
}

/** The body of a recording upload as the app sends it: community, the phone's text, the file. */
export function recordingForm(
  communityId: string | number,
  recognised: string,
  wavFile: string,
): FormData {
  const form = new FormData();
  form.append('community', String(communityId));
  form.append('local_recognized_text', recognised);
  form.append(
    'recording',
    new Blob([fs.readFileSync(wavFile)], { type: 'audio/wav' }),
    path.basename(wavFile),
  );
  return form;
}
