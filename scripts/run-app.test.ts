/** The preview's command: stopping it stops the service it started. */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { connectionOutcome } from '../dev-service/src/testing/http-request';

const ROOT = path.resolve(__dirname, '..');

/** An `npx` that skips the web export (the service needs no build to answer) and runs the rest. */
function npxWithoutExport(dir: string): void {
  const realNpx = execFileSync('bash', ['-c', 'command -v npx'], { encoding: 'utf8' }).trim();
  const file = path.join(dir, 'npx');
  writeFileSync(
    file,
    `#!/usr/bin/env bash\nif [ "$1" = expo ]; then exit 0; fi\nexec ${realNpx} "$@"\n`,
  );
  chmodSync(file, 0o755);
}

/** Resolves with the service's address once the script prints it. */
function started(child: ChildProcess): Promise<string> {
  let output = '';
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const url = /Morvane local service on (\S+)\n/.exec(output)?.[1];
      if (url) resolve(url);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
}

describe('scripts/run-app.sh', () => {
  let bin: string;
  beforeAll(() => {
    bin = mkdtempSync(path.join(tmpdir(), 'run-app-'));
    npxWithoutExport(bin);
  });
  afterAll(() => rmSync(bin, { recursive: true, force: true }));

  it.each(['SIGTERM', 'SIGINT', 'SIGKILL'] as const)(
    'killed with %s, leaves nothing holding the port',
    async (signal) => {
      const child = spawn('bash', ['scripts/run-app.sh'], {
        cwd: ROOT,
        env: { ...process.env, PORT: '0', PATH: `${bin}:${process.env.PATH}` },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const url = await started(child);
      await expect(connectionOutcome(url)).resolves.toBe('answered');
      const exited = new Promise((resolve) => child.on('exit', resolve));
      child.kill(signal);
      await exited;
      await expect(connectionOutcome(url)).resolves.toBe('ECONNREFUSED');
    },
  );
});
