import { CommandLineError, readServiceCommand, startLines } from './src/command-line';
import { startDevService } from './src/server';

const ABOUT = [
  'The local Morvane service: the API, the Home site, the update manifest and package, the',
  'web build under /app/ (MORVANE_DIST, default dist/).',
];

async function main(): Promise<void> {
  const read = readServiceCommand(process.argv.slice(2), process.env, {
    usage: 'npm run service --',
    about: ABOUT,
  });
  if ('help' in read) {
    console.log(read.help);
    return;
  }
  const command = read.run;
  const service = await startDevService({
    port: command.port,
    host: command.host,
    scenario: command.scenario,
  }).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'EADDRINUSE') {
      throw new CommandLineError(`Port ${command.port} is in use: choose another with --port N.`);
    }
    throw error;
  });
  for (const line of startLines(command)) console.log(line);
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
  process.exit(error instanceof CommandLineError ? 2 : 1);
});
