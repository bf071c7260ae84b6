import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { startWebServer } from '../server/web';
import { API_PORT, API_URL, SOCKET_URL, WEB_BUILD_DIR, WEB_PORT, WEB_URL } from './ports';

const root = resolve(__dirname, '..');

/** True when the built bundle talks to the journeys' stand-in. */
function buildPointsAtStandIn(): boolean {
  const scripts = join(root, WEB_BUILD_DIR, '_expo/static/js/web');
  if (!existsSync(scripts)) return false;
  return readdirSync(scripts).some((name) =>
    readFileSync(join(scripts, name), 'utf8').includes(SOCKET_URL),
  );
}

/**
 * Builds the web app once, pointed at the journeys' stand-in. The bundler's cache does not tell
 * builds with other settings apart, so these builds keep a cache of their own.
 */
function buildWebApp(clearCache: boolean): void {
  const started = Date.now();
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', WEB_BUILD_DIR];
  const cacheDir = join(root, '.expo', 'build-cache-e2e');
  mkdirSync(cacheDir, { recursive: true });
  const result = spawnSync('npx', clearCache ? [...args, '--clear'] : args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: {
      ...process.env,
      TMPDIR: cacheDir,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_BASE_URL: API_URL,
      EXPO_PUBLIC_SOCKET_BASE_URL: SOCKET_URL,
      EXPO_PUBLIC_TERMS_OF_SERVICE_URL: `${API_URL}/terms`,
      EXPO_PUBLIC_PRIVACY_POLICY_URL: `${API_URL}/privacy`,
      EXPO_PUBLIC_WEB_INBOX_URL: `${API_URL}/inbox`,
      EXPO_PUBLIC_FEEDBACK_URL: `${API_URL}/feedback`,
    },
  });
  if (result.status !== 0) {
    throw new Error(`Web build failed:\n${result.stdout}\n${result.stderr}`);
  }
  console.log(
    `Web app built into ${WEB_BUILD_DIR} in ${Math.round((Date.now() - started) / 1000)} s`,
  );
}

/** Starts the stand-in and resolves once it says where it listens. */
function startStandIn(dataDir: string): Promise<ChildProcess> {
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(API_PORT),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_APP_URL: WEB_URL,
      CORS_ORIGIN: WEB_URL,
      // Every journey signs its people in from this one address, more of them a minute on a fast
      // machine than a person's device ever would.
      SIGN_IN_REQUESTS_PER_MINUTE: '100000',
    },
  });
  return new Promise((resolvePromise, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`Stand-in did not start:\n${output}`)),
      180_000,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('murla stand-in listening on')) {
        clearTimeout(timer);
        resolvePromise(child);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Stand-in stopped (code ${code}):\n${output}`));
    });
  });
}

/** Stops a detached child with everything it started (npx, tsx, node). */
function stopProcessGroup(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // Already gone.
  }
}

// Not the name of the file that `flock` wraps whole runs with: that one is a plain file. Runs on
// other ports (E2E_API_PORT, E2E_WEB_PORT) do not wait for each other.
const LOCK_DIR = join(tmpdir(), `murla-e2e-turn-${API_PORT}-${WEB_PORT}`);

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Runs of the journeys on the same ports share them and their build folder, so they take turns: a lock
 * folder names the run that holds them; one left by a run that died is taken over.
 */
async function takeTurn(): Promise<() => void> {
  let waited = false;
  for (;;) {
    try {
      mkdirSync(LOCK_DIR);
      writeFileSync(join(LOCK_DIR, 'pid'), String(process.pid));
      const release = () => rmSync(LOCK_DIR, { recursive: true, force: true });
      process.once('exit', release);
      return release;
    } catch {
      const holder = Number(readFileOrEmpty(join(LOCK_DIR, 'pid')));
      if (holder && !isRunning(holder)) {
        rmSync(LOCK_DIR, { recursive: true, force: true });
        continue;
      }
      if (!waited) console.log('Another run of the journeys is going; waiting for it to end');
      waited = true;
      await new Promise((resolvePromise) => setTimeout(resolvePromise, 1000));
    }
  }
}

function readFileOrEmpty(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolvePromise) => {
    const probe = createServer();
    probe.once('error', () => resolvePromise(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolvePromise(true)));
  });
}

/** Waits a while for a port that something else holds, then fails with a clear message. */
async function ensurePortFree(port: number): Promise<void> {
  for (let second = 0; second < 180; second += 1) {
    if (await portIsFree(port)) return;
    if (second === 0) console.log(`Port ${port} is in use; waiting for it to be free`);
    await new Promise((resolvePromise) => setTimeout(resolvePromise, 1000));
  }
  throw new Error(`Port ${port} is still in use: is another run of the journeys going?`);
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const endTurn = await takeTurn();
  await ensurePortFree(API_PORT);
  await ensurePortFree(WEB_PORT);
  buildWebApp(false);
  // A cached transform may still hold other addresses; build once more from scratch then.
  if (!buildPointsAtStandIn()) buildWebApp(true);
  if (!buildPointsAtStandIn()) throw new Error(`The web build does not use ${SOCKET_URL}`);
  const dataDir = mkdtempSync(join(tmpdir(), 'murla-e2e-'));
  const standIn = existsSync(join(root, 'server/main.ts')) ? await startStandIn(dataDir) : null;
  if (!standIn) console.log('server/main.ts is missing: journeys run without the stand-in');
  const web = await startWebServer({
    root: join(root, WEB_BUILD_DIR),
    port: WEB_PORT,
    apiUrl: API_URL,
    socketUrl: SOCKET_URL,
  }).catch((error: unknown) => {
    if (standIn) stopProcessGroup(standIn);
    throw error;
  });

  process.env.E2E_DATA_DIR = dataDir;

  return async () => {
    await web.app.close();
    if (standIn) stopProcessGroup(standIn);
    rmSync(dataDir, { recursive: true, force: true });
    endTurn();
  };
}
