/*
 * Checks that concurrent and later callers share one load, and that a rejected load is forgotten.
 * Stub loads count their runs, so the tests can tell a kept service from a fresh load.
 */
import { UpdateService } from '@/services/update-service';
import { fakeUpdatePorts } from '@/testing/fake-update-ports';

import { updateServiceLoader } from './update-service-loader';

const offline = { send: () => Promise.reject(new Error('offline')) };

describe('updateServiceLoader', () => {
  it('loads once and answers every call, also those made while loading, with the one service', async () => {
    const service = new UpdateService(fakeUpdatePorts('http://service.test', offline));
    let loads = 0;
    const load = updateServiceLoader(async () => {
      loads++;
      return service;
    });
    // The second call comes while the first load is pending, so keeping only the finished service
    // would count 2 loads here.
    const answers = await Promise.all([load(), load()]);
    expect(await load()).toBe(service);
    expect(answers).toEqual([service, service]);
    expect(loads).toBe(1);
  });

  it('keeps no failed load: the next call loads again', async () => {
    const service = new UpdateService(fakeUpdatePorts('http://service.test', offline));
    const outcomes = [
      () => Promise.reject(new Error('bundle not loaded')),
      () => Promise.resolve(service),
    ];
    let loads = 0;
    // The counter picks the outcome, then advances: index 0 rejects, index 1 resolves, and a third
    // load would throw.
    const load = updateServiceLoader(() => outcomes[loads++]());
    await expect(load()).rejects.toThrow('bundle not loaded');
    await expect(load()).resolves.toBe(service);
    await expect(load()).resolves.toBe(service);
    expect(loads).toBe(2);
  });
});
