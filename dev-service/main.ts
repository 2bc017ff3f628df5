import { parseArgs } from 'node:util';

import { startDevService } from './src/server';

function _fail(message: string): never {
  console.error(message);
  process.exit(2);
}

function _flags(): { port?: string; host?: string } {
  try {
    return parseArgs({
      options: { port: { type: 'string' }, host: { type: 'string' } },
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

async function main(): Promise<void> {
  const flags = _flags();
  const port = _port(flags.port ?? process.env.PORT);
  const service = await startDevService({ port, host: flags.host }).catch(
    (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE')
        _fail(`Port ${port} is in use: choose another with --port N.`);
      throw error;
    },
  );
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
