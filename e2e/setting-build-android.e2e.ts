import { createExportScratch, type ExportScratch } from './export-app';

const FIRST = 'https://setting-first.example';
const SECOND = 'https://setting-second.example';

describe('the setting in successive Android builds', () => {
  let scratch: ExportScratch;

  beforeAll(async () => {
    scratch = await createExportScratch();
  });
  afterAll(async () => {
    await scratch?.remove();
  });

  it('carries the value of the second build, not the first', async () => {
    const first = await scratch.exportApp('android', FIRST);
    expect(first.bundle.includes(FIRST)).toBe(true);

    const second = await scratch.exportApp('android', SECOND);
    expect(second.bundle.includes(SECOND)).toBe(true);
    expect(second.bundle.includes(FIRST)).toBe(false);
  }, 300000);
});
