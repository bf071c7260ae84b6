// The stand-in as its own process, on a random port with a prepared data folder. Extra Node
// flags (such as --cpu-prof) go to the server process itself.
import { spawn } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const LISTENING = /murla stand-in listening on (http:\/\/\S+)/;

export type BenchStandIn = { baseUrl: string; socketUrl: string; stop(): Promise<void> };

/** BENCH_PROFILE_DIR=folder writes the server's CPU profile there (node --cpu-prof). */
function profileFlags(): string[] {
  const dir = process.env.BENCH_PROFILE_DIR;
  return dir ? ['--cpu-prof', `--cpu-prof-dir=${dir}`] : [];
}

export async function startBenchStandIn(dataDir: string): Promise<BenchStandIn> {
  const child = spawn(
    process.execPath,
    [...profileFlags(), '--import', 'tsx', path.join(ROOT, 'server', 'main.ts')],
    {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, SMTP_URL: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const baseUrl = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`No start in 30 s:\n${output}`)), 30_000);
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      const match = LISTENING.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The stand-in stopped (${String(code)}):\n${output}`));
    });
  });
  return {
    baseUrl,
    socketUrl: `${baseUrl.replace(/^http/, 'ws')}/ws/`,
    stop: async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    },
  };
}
