/**
 * The dev server and the local service on one origin: the service answers its own paths (the
 * API, the site, the update manifest and package) and passes the rest (the app's page under
 * /app/, bundles, hot reload) to `expo start`, which listens on RCT_METRO_PORT (default 8081).
 */
import { spawn } from 'node:child_process';
import { get } from 'node:http';
import path from 'node:path';

import {
  CommandLineError,
  DEFAULT_PORT,
  readServiceCommand,
  startLines,
} from '../dev-service/src/command-line';
import { startDevService } from '../dev-service/src/server';

const ROOT = path.resolve(__dirname, '..');
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');
const METRO_READY_TEXT = 'packager-status:running';

/** Whether the dev server answers its status page as running. */
function metroRunning(origin: string): Promise<boolean> {
  return new Promise((resolve) => {
    const req = get(`${origin}/status`, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve(body.includes(METRO_READY_TEXT)));
    });
    req.on('error', () => resolve(false));
  });
}

async function main(): Promise<void> {
  const read = readServiceCommand(process.argv.slice(2), process.env, {
    usage: 'npm run dev --',
    about: [
      '`expo start` (web and device) and the local service on one address: open',
      `http://127.0.0.1:$PORT/app/ (PORT default ${DEFAULT_PORT}; the dev server itself on RCT_METRO_PORT,`,
      'default 8081). Takes the flags of npm run service.',
    ],
  });
  if ('help' in read) {
    console.log(read.help);
    return;
  }
  const command = read.run;
  const metroPort = Number(process.env.RCT_METRO_PORT || 8081);
  const metro = `http://127.0.0.1:${metroPort}`;
  const service = await startDevService({
    port: command.port,
    host: command.host,
    scenario: command.scenario,
    forwardTo: metro,
  }).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'EADDRINUSE') {
      throw new CommandLineError(`Port ${command.port} is in use: choose another with PORT=N.`);
    }
    throw error;
  });

  const expo = spawn(EXPO, ['start', '--port', String(metroPort)], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', RCT_METRO_PORT: String(metroPort) },
  });
  const expoExited = new Promise<number>((resolve) =>
    expo.on('exit', (code) => resolve(code ?? 1)),
  );
  let stopping = false;
  // Exits once both have let go of their ports.
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    if (expo.exitCode === null && expo.signalCode === null) {
      expo.kill('SIGTERM');
      // A dev server still busy a while later is ended outright, so no port is left held.
      setTimeout(() => expo.kill('SIGKILL'), 5000).unref();
    }
    void Promise.all([expoExited, service.close()]).then(() => process.exit(code));
  };
  void expoExited.then((code) => stop(code));
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));

  while (!stopping && !(await metroRunning(metro))) {
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  if (stopping) return;
  for (const line of startLines(command)) console.log(line);
  console.log(`Morvane local service on ${service.url}, in front of the dev server on ${metro}`);
  console.log(`Open the app at ${service.url}/app/`);
  console.log(
    `On a device or emulator: adb reverse tcp:${service.port} tcp:${service.port} and adb reverse tcp:${metroPort} tcp:${metroPort}`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(error instanceof CommandLineError ? 2 : 1);
});
