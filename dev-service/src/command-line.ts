import { parseArgs } from 'node:util';

import { LOCAL_SERVICE_URL } from '@/lib/service-origin';

import type { ScenarioOptions } from './scenario';
import {
  isScenarioName,
  namedScenario,
  SCENARIOS,
  unknownScenarioMessage,
  type ScenarioName,
} from './scenarios';

/** The port a device build without the setting talks to, and so the one to listen on. */
export const DEFAULT_PORT = Number(new URL(LOCAL_SERVICE_URL).port);

/** A command line the service cannot start with; the message says why. */
export class CommandLineError extends Error {
  override name = 'CommandLineError';
}

/** The flags of the service's commands, each with what `--help` says of it. */
const FLAGS = {
  port: {
    type: 'string',
    value: 'N',
    help: `port to listen on (default $PORT, else ${DEFAULT_PORT}; 0: a free one)`,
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

export interface ServiceCommand {
  port: number;
  host: string | undefined;
  fixedSmsCode: string | null;
  scenarioNames: ScenarioName[];
  scenario: ScenarioOptions;
}

/** What a command line asks for: the help text, or a service to start. */
export type ReadCommand = { help: string } | { run: ServiceCommand };

/**
 * Reads the flags of `npm run service` (and of `npm run dev`, which takes the same); `usage` is
 * the command's first help line, `about` what it does.
 */
export function readServiceCommand(
  argv: string[],
  env: Record<string, string | undefined>,
  text: { usage: string; about: string[] },
): ReadCommand {
  const values = parse(argv, text.usage);
  if (values.help) return { help: help(text) };
  const names = values.scenario ?? [];
  const unknown = names.find((name) => !isScenarioName(name));
  if (unknown !== undefined) throw new CommandLineError(unknownScenarioMessage(unknown));
  const scenarioNames = names.filter(isScenarioName);
  const fixedSmsCode = _fixedSmsCode(values['fixed-sms-code']);
  return {
    run: {
      port: _port(values.port ?? env.PORT),
      host: values.host,
      fixedSmsCode,
      scenarioNames,
      scenario: { ...namedScenario(...scenarioNames), fixedSmsCode },
    },
  };
}

/** The lines a started service prints about how it was asked to behave. */
export function startLines(command: ServiceCommand): string[] {
  const lines = command.scenarioNames.map((name) => `Scenario ${name}: ${SCENARIOS[name].summary}`);
  if (command.fixedSmsCode !== null) {
    lines.unshift(
      `Every phone signs in with the SMS code ${command.fixedSmsCode} (--fixed-sms-code)`,
    );
  }
  return lines;
}

function parse(argv: string[], usage: string) {
  try {
    return parseArgs({ args: argv, options: FLAGS, allowPositionals: false }).values;
  } catch (error) {
    throw new CommandLineError(
      `${error instanceof Error ? error.message : String(error)}\nSee ${usage} --help`,
    );
  }
}

function help(text: { usage: string; about: string[] }): string {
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
    ...text.about,
    '',
    `Usage: ${text.usage} [flags]`,
    '',
    'Flags:',
    table(flagLines),
    '',
    'Scenarios (--scenario NAME):',
    table(scenarioLines),
  ].join('\n');
}

function _port(raw: string | undefined): number {
  if (raw === undefined || raw === '') return DEFAULT_PORT;
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port > 65535) {
    throw new CommandLineError(`Invalid port "${raw}": give a number from 0 to 65535.`);
  }
  return port;
}

/** A code the app's field can hold: up to six digits. */
function _fixedSmsCode(raw: string | undefined): string | null {
  if (raw === undefined) return null;
  if (!/^\d{1,6}$/.test(raw)) {
    throw new CommandLineError(`Invalid SMS code "${raw}": give one to six digits.`);
  }
  return raw;
}
