import { startDevService } from './src/server';

/** The value of `--name N` or `--name=N`, or undefined. */
function _option(argv: string[], name: string): string | undefined {
  const flag = `--${name}`;
  for (let index = 0; index < argv.length; index++) {
    const arg = argv[index];
    if (arg.startsWith(`${flag}=`)) return arg.slice(flag.length + 1);
    if (arg === flag) {
      const value = argv[index + 1];
      if (value === undefined || value.startsWith('--')) _fail(`${flag} needs a value.`);
      return value;
    }
  }
  return undefined;
}

function _fail(message: string): never {
  console.error(message);
  process.exit(2);
}

function _port(argv: string[]): number {
  const raw = _option(argv, 'port') ?? process.env.PORT;
  if (raw === undefined || raw === '') return 8787;
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port > 65535)
    _fail(`Invalid port "${raw}": give a number from 0 to 65535.`);
  return port;
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const port = _port(argv);
  const service = await startDevService({ port, host: _option(argv, 'host') }).catch(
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
