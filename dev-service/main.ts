import { parseArgs } from 'node:util';

import { startDevService } from './src/server';

function _fail(message: string): never {
  console.error(message);
  process.exit(2);
}

function _flags(): { port?: string; host?: string; 'fixed-sms-code'?: string } {
  try {
    return parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        'fixed-sms-code': { type: 'string' },
      },
      allowPositionals: false,
    }).values;
  } catch (error) {
    return _fail(error instanceof Error ? error.message : String(error));
  }
}

function _port(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 8787;
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port > 65535)
    _fail(`Invalid port "${raw}": give a number from 0 to 65535.`);
  return port;
}

/** A code the app's field can hold: up to six digits. */
function _fixedSmsCode(raw: string | undefined): string | null {
  if (raw === undefined) return null;
  if (!/^\d{1,6}$/.test(raw)) _fail(`Invalid SMS code "${raw}": give one to six digits.`);
  return raw;
}

async function main(): Promise<void> {
  const flags = _flags();
  const port = _port(flags.port ?? process.env.PORT);
  const fixedSmsCode = _fixedSmsCode(flags['fixed-sms-code']);
  const service = await startDevService({
    port,
    host: flags.host,
    scenario: { fixedSmsCode },
  }).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'EADDRINUSE') _fail(`Port ${port} is in use: choose another with --port N.`);
    throw error;
  });
  if (fixedSmsCode !== null) {
    console.log(`Every phone signs in with the SMS code ${fixedSmsCode} (--fixed-sms-code)`);
  }
  console.log(`Morvane local service on ${service.url}`);
  console.log(`Open the app at ${service.url}/app/`);
  const stop = () => {
    void service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
