import { startDevService } from './src/server';

function _port(argv: string[]): number {
  const index = argv.indexOf('--port');
  const raw = index >= 0 ? argv[index + 1] : process.env.PORT;
  if (raw === undefined || raw === '') return 8787;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`Invalid port "${raw}": give a number from 0 to 65535.`);
    process.exit(2);
  }
  return port;
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const hostIndex = argv.indexOf('--host');
  const service = await startDevService({
    port: _port(argv),
    host: hostIndex >= 0 ? argv[hostIndex + 1] : undefined,
  });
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
