import { parseArgs } from 'node:util';

import {
  isScenarioName,
  namedScenario,
  SCENARIOS,
  unknownScenarioMessage,
  type ScenarioName,
} from './src/scenarios';
import { startDevService } from './src/server';

function _fail(message: string): never {
  console.error(message);
  process.exit(2);
}

/** The command's flags, each with what `--help` says of it. */
const FLAGS = {
  port: {
    type: 'string',
    value: 'N',
    help: 'port to listen on (default $PORT, else 8787; 0: a free one)',
  },
  host: {
    type: 'string',
    value: 'HOST',
    help: 'address to listen on (default 127.0.0.1; 0.0.0.0 for a phone on the network)',
  },
  'fixed-sms-code': {
    type: 'string',
    value: 'CODE',
    help: 'every phone signs in with this code of one to six digits',
  },
  scenario: {
    type: 'string',
    value: 'NAME',
    multiple: true,
    help: 'start in a named scenario (below); repeat to combine, later over earlier',
  },
  help: { type: 'boolean', short: 'h', help: 'print this and exit' },
} as const;

type Flags = {
  port?: string;
  host?: string;
  'fixed-sms-code'?: string;
  scenario?: string[];
  help?: boolean;
};

function _flags(): Flags {
  try {
    return parseArgs({ options: FLAGS, allowPositionals: false }).values;
  } catch (error) {
    return _fail(
      `${error instanceof Error ? error.message : String(error)}\nSee npm run service -- --help`,
    );
  }
}

function _help(): string {
  const flagLines = Object.entries(FLAGS).map(([name, flag]) => {
    const short = 'short' in flag ? `-${flag.short}, ` : '';
    const value = 'value' in flag ? ` ${flag.value}` : '';
    return [`  ${short}--${name}${value}`, flag.help] as const;
  });
  const scenarioLines = Object.entries(SCENARIOS).map(
    ([name, scenario]) => [`  ${name}`, scenario.summary] as const,
  );
  const width = Math.max(...[...flagLines, ...scenarioLines].map(([left]) => left.length)) + 2;
  const table = (lines: readonly (readonly [string, string])[]) =>
    lines.map(([left, right]) => left.padEnd(width) + right).join('\n');
  return [
    'The local Morvane service: the API, the Home site, the update manifest and package, the',
    'web build under /app/ (MORVANE_DIST, default dist/).',
    '',
    'Usage: npm run service -- [flags]',
    '',
    'Flags:',
    table(flagLines),
    '',
    'Scenarios (--scenario NAME):',
    table(scenarioLines),
  ].join('\n');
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

function _scenarioNames(raw: string[]): ScenarioName[] {
  const names = raw.filter(isScenarioName);
  const unknown = raw.find((name) => !isScenarioName(name));
  if (unknown !== undefined) _fail(unknownScenarioMessage(unknown));
  return names;
}

async function main(): Promise<void> {
  const flags = _flags();
  if (flags.help) {
    console.log(_help());
    return;
  }
  const port = _port(flags.port ?? process.env.PORT);
  const fixedSmsCode = _fixedSmsCode(flags['fixed-sms-code']);
  const names = _scenarioNames(flags.scenario ?? []);
  const service = await startDevService({
    port,
    host: flags.host,
    scenario: { ...namedScenario(...names), fixedSmsCode },
  }).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'EADDRINUSE') _fail(`Port ${port} is in use: choose another with --port N.`);
    throw error;
  });
  if (fixedSmsCode !== null) {
    console.log(`Every phone signs in with the SMS code ${fixedSmsCode} (--fixed-sms-code)`);
  }
  for (const name of names) console.log(`Scenario ${name}: ${SCENARIOS[name].summary}`);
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
