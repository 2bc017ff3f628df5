import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { SCENARIOS } from './src/scenarios';
import { postJson, send } from './src/testing/http-request';

const MAIN = path.join(__dirname, 'main.ts');
const TSX = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');

/** Runs the service's command; resolves with its address once it listens, or its exit. */
function start(
  args: string[],
): Promise<{ child: ChildProcess; url?: string; exit?: number; output: string }> {
  const child = spawn(TSX, [MAIN, '--port', '0', ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  return new Promise((resolve) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // Its last line at start-up names the app's address.
      const url = /Morvane local service on (\S+)\nOpen the app at \S+\n/.exec(output)?.[1];
      if (url) resolve({ child, url, output });
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.on('exit', (code) => resolve({ child, exit: code ?? -1, output }));
  });
}

async function login(url: string, code: string): Promise<unknown> {
  const answer = await postJson(`${url}/api/agents/phone-login`, { phone: '13800138000', code });
  return answer.json();
}

describe('the service command', () => {
  const running: ChildProcess[] = [];
  afterEach(() => {
    for (const child of running.splice(0)) child.kill('SIGTERM');
  });

  it('with --fixed-sms-code accepts that code for a phone that asked for none, and says so', async () => {
    const service = await start(['--fixed-sms-code', '123456']);
    running.push(service.child);
    expect(service.url).toBeDefined();
    expect(service.output).toContain('Every phone signs in with the SMS code 123456');
    await expect(login(service.url!, '123456')).resolves.toMatchObject({ success: true });
    await expect(login(service.url!, '654321')).resolves.toMatchObject({ success: false });
  });

  it('without it accepts no code that was not sent', async () => {
    const service = await start([]);
    running.push(service.child);
    expect(service.output).not.toContain('SMS code');
    await expect(login(service.url!, '123456')).resolves.toMatchObject({ success: false });
  });

  it.each(['', '12345a', '1234567', ' 123456'])(
    'refuses the code %j with a message',
    async (code) => {
      const service = await start([`--fixed-sms-code=${code}`]);
      running.push(service.child);
      expect(service.exit).toBe(2);
      expect(service.output).toContain(`Invalid SMS code "${code}": give one to six digits.`);
    },
  );

  it('with --help prints every flag and every scenario with its line, and exits', async () => {
    const service = await start(['--help']);
    expect(service.exit).toBe(0);
    for (const flag of [
      '--port N',
      '--host HOST',
      '--fixed-sms-code CODE',
      '--scenario NAME',
      '-h, --help',
    ])
      expect(service.output).toContain(flag);
    for (const [name, { summary }] of Object.entries(SCENARIOS))
      expect(service.output).toMatch(
        new RegExp(`^  ${name} +${summary.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'm'),
      );
  });

  it.each([
    [['--scenario', 'slow-network'], 'Unknown scenario "slow-network". Known: update, no-update'],
    [['--scenario'], "Option '--scenario <value>' argument missing"],
    [['--bogus'], "Unknown option '--bogus'"],
  ])('refuses %j by name, pointing at the list', async (args, message) => {
    const service = await start(args);
    expect(service.exit).toBe(2);
    expect(service.output).toContain(message);
  });

  it('starts in the scenarios named, later over earlier, and says which', async () => {
    const service = await start([
      '--scenario',
      'forced-update',
      '--scenario',
      'no-update',
      '--scenario',
      'sms-429',
    ]);
    running.push(service.child);
    expect(service.output).toContain(`Scenario sms-429: ${SCENARIOS['sms-429'].summary}`);
    const manifest = (await send(`${service.url}/morvane_version.json`)).json();
    expect(manifest).toMatchObject({ versionCode: 1, forceUpdate: false });
    const sms = await postJson(`${service.url}/api/sms/send`, { phone: '13800138000' });
    expect(sms.status).toBe(429);
  });
});
