// One family server started as its own process for the load benchmarks, on a free port.
import { spawn, type ChildProcess } from 'node:child_process';

export interface Server { proc: ChildProcess; url: string; stop(): Promise<void> }

/** Starts `server/cli.ts` with the given settings and resolves once it listens. */
export function startServer(env: NodeJS.ProcessEnv, botToken: string): Promise<Server> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/cli.ts'], {
    env: { ...process.env, ...env, BOT_TOKEN: botToken, HOST: '127.0.0.1', PORT: '0', LOG_REQUESTS: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    proc.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /family server on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve({ proc, url: m[1]!, stop: () => new Promise((r) => { proc.once('exit', () => r()); proc.kill('SIGTERM'); }) });
    });
    proc.once('exit', () => reject(new Error('server stopped: ' + out)));
  });
}
