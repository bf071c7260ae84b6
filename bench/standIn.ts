// The stand-in as its own process, on a random port with a prepared data folder. Extra Node
// flags (such as --cpu-prof) go to the server process itself.
import { spawnStandIn } from '../server/reliability/process';

/** A request allowance no benchmark's load runs out of (a person's is some 50 requests a second). */
export const UNLIMITED_REQUESTS = {
  REQUESTS_PER_SECOND: '1000000000',
  REQUEST_BURST: '1000000000',
};

export type BenchStandIn = { baseUrl: string; socketUrl: string; stop(): Promise<void> };

/** BENCH_PROFILE_DIR=folder writes the server's CPU profile there (node --cpu-prof). */
function profileFlags(): string[] {
  const dir = process.env.BENCH_PROFILE_DIR;
  return dir ? ['--cpu-prof', `--cpu-prof-dir=${dir}`] : [];
}

/** `env`: settings of the stand-in, such as a higher socket limit for a thousand devices. */
export async function startBenchStandIn(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<BenchStandIn> {
  // A loaded machine (other benchmarks just ran) can take longer than a test run to start it.
  const standIn = await spawnStandIn({
    dataDir,
    env,
    nodeArgs: profileFlags(),
    startTimeoutMs: 30_000,
  });
  return {
    baseUrl: standIn.url,
    socketUrl: `${standIn.url.replace(/^http/, 'ws')}/ws/`,
    stop: () => standIn.stop(),
  };
}
