// The real server in a process of its own, run from source on a free port: for the tests of stopping and backups,
// and the soak benchmark.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const REPO_ROOT = fileURLToPath(new URL('../../../', import.meta.url));
const SERVER_MAIN = fileURLToPath(new URL('../../src/main.ts', import.meta.url));

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  /** Everything the process wrote to stdout and stderr so far. */
  output(): string;
  /** Resolves with the exit code (null when killed by a signal) once the process has ended. */
  exited: Promise<number | null>;
}

/** The server built by `npm run build`, for a process that should run what production runs. */
export const BUILT_SERVER = ['--enable-source-maps', fileURLToPath(new URL('../../dist/main.js', import.meta.url))];

/** Starts the server (from source, or `args`) with `env` over the machine's environment; resolves once it listens. */
export async function startServerProcess(env: Record<string, string>, args = ['--import', 'tsx', SERVER_MAIN]): Promise<ServerProcess> {
  const child = spawn(process.execPath, args, {
    cwd: REPO_ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', INIT_CWD: REPO_ROOT, SCRYPT_COST: '1024', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  // 'close', not 'exit': by then the process's last lines have been read too.
  const exited = new Promise<number | null>((resolve) => child.once('close', (code) => resolve(code)));
  const url = await new Promise<string>((resolve, reject) => {
    const seen = () => {
      const m = /ready at http:\/\/localhost:(\d+)\//.exec(out);
      if (m) resolve(`http://127.0.0.1:${m[1]}`);
    };
    child.stdout!.on('data', seen);
    void exited.then((code) => reject(new Error(`server exited early (${code}):\n${out}`)));
  });
  return { url, child, output: () => out, exited };
}
