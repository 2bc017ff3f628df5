/*
 * Checks that the service's defaults match the address the app falls back to, and that the
 * `--port` flag beats the `PORT` variable.
 */
import { resolveBaseUrl } from '@/lib/service-origin';

import { readServiceCommand } from './command-line';
import { startDevService } from './server';

const TEXT = { usage: 'npm run service --', about: [] };

describe('the service command line', () => {
  it('listens by default where a device build without the setting looks for the service', async () => {
    const read = readServiceCommand([], {}, TEXT);
    // Narrows the union, so `read.run` can be used below.
    if (!('run' in read)) throw new Error('expected a service to start');
    const device = new URL(resolveBaseUrl(undefined, null));
    expect(read.run.port).toBe(Number(device.port));
    // The host too: an adb reverse of that port reaches it on the loopback address.
    const service = await startDevService({ port: 0, quiet: true, host: read.run.host });
    try {
      expect(new URL(service.url).hostname).toBe(device.hostname);
    } finally {
      await service.close();
    }
  });

  it.each([
    [[], { PORT: '9100' }, 9100],
    [['--port', '9200'], { PORT: '9100' }, 9200],
  ])('takes its port from %j over PORT %j', (argv, env, port) => {
    const read = readServiceCommand(argv, env, TEXT);
    // A help result makes the left side `false`, which fails against the port number.
    expect('run' in read && read.run.port).toBe(port);
  });
});
