import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface RunningServer {
  url: string;
  /** Where its SQLite database lives (app.sqlite). */
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * Starts the real server, as built by `npm run build`, on a free port and a fresh data directory.
 * `args` start another entry instead (the benchmarks' server, run from source).
 */
export async function startServer(
  root: string,
  env: Record<string, string> = {},
  args: string[] = ['--enable-source-maps', 'server/dist/main.js'],
): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'e2e-data-'));
  const child: ChildProcess = spawn(process.execPath, args, {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      INIT_CWD: root,
      LOG_LEVEL: 'warn',
      // Every journey registers and logs in from this machine; the limits per client are the server tests' part.
      LIMIT_EXEMPT: '127.0.0.1,::1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /ready at (http:\/\/\S+?)\/?\s/.exec(out);
      if (m) resolve(m[1]!.replace('localhost', '127.0.0.1'));
    });
    child.once('exit', (code) => reject(new Error(`server exited early (${code}):\n${out}`)));
  });
  return {
    url,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
