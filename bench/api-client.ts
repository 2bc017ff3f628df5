/**
 * Throughput of GETs through ApiClient (Node transport) next to raw fetch, same service,
 * same run; the goal is a ratio of at least 0.95.
 *
 *   npx tsx bench/api-client.ts [--requests N] [--rounds R] [--short]   (--short: 200, 2 rounds)
 *
 * Raw undici `request`, the Node transport's own base, is printed too: the ratio to it is
 * what ApiClient itself costs.
 *
 * Requests go one after another on kept-alive connections; rounds alternate the two clients
 * so that drift of the machine falls on both alike.
 */

import { request } from 'undici';

import { ApiClient } from '@/services/api-client';
import { NodeHttpClient } from '@/testing/node-http-client';

import { argCount } from './args';
import { startDevService } from '../dev-service/src/server';

const PATH = '/api/capsules/catalog';

async function _timed(count: number, once: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  for (let i = 0; i < count; i++) await once();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

async function main(): Promise<void> {
  const short = process.argv.includes('--short');
  const requests = argCount('requests', short ? 200 : 2000);
  const rounds = argCount('rounds', short ? 2 : 4);
  const service = await startDevService({ port: 0, quiet: true });
  const http = new NodeHttpClient();
  const api = new ApiClient(http, { serviceOrigin: service.url });
  const url = service.url + PATH;

  const viaFetch = async () => {
    const res = await fetch(url, { headers: { 'Content-Type': 'application/json' } });
    if (res.status !== 200) throw new Error(`fetch: status ${res.status}`);
    return res.json();
  };
  const viaUndici = async () => {
    const res = await request(url, { headers: { 'Content-Type': 'application/json' } });
    if (res.statusCode !== 200) throw new Error(`undici: status ${res.statusCode}`);
    return res.body.json();
  };
  const viaApi = () => api.get(PATH);

  try {
    const sample = await viaApi();
    const entries = Array.isArray(sample.data) ? sample.data.length : 0;
    if (entries === 0)
      throw new Error(`unexpected catalogue: ${JSON.stringify(sample).slice(0, 200)}`);
    // Warm both paths: JIT, connection pools.
    await _timed(300, viaFetch);
    await _timed(300, viaUndici);
    await _timed(300, viaApi);

    const per = Math.ceil(requests / rounds);
    let fetchMs = 0;
    let undiciMs = 0;
    let apiMs = 0;
    for (let r = 0; r < rounds; r++) {
      fetchMs += await _timed(per, viaFetch);
      undiciMs += await _timed(per, viaUndici);
      apiMs += await _timed(per, viaApi);
    }
    const total = per * rounds;
    const rate = (ms: number) => (total / ms) * 1000;
    const line = (label: string, ms: number) =>
      `${label.padEnd(11)} ${rate(ms).toFixed(0).padStart(6)} req/s  ${(ms / total).toFixed(3)} ms/req`;
    console.log(`GET ${PATH} (${entries} capsules), ${total} requests each, ${rounds} rounds`);
    console.log(line('raw fetch', fetchMs));
    console.log(line('raw undici', undiciMs));
    console.log(line('ApiClient', apiMs));
    console.log(`ratio       ${(fetchMs / apiMs).toFixed(3)} to raw fetch (goal >= 0.95)`);
    console.log(`            ${(undiciMs / apiMs).toFixed(3)} to raw undici`);
  } finally {
    await http.close();
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
