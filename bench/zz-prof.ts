/*
 * Measures the mean time to read one thread's messages, with 2,000 stored, by injecting requests
 * into a server built in this same process. The first 200 requests are a warm-up and stay out of
 * the timing.
 */
import { buildServer } from '../server/app';
import { addCommunityOf, addHistory, makeDataDir, withDatabase } from './standInData';
(async () => {
  const dataDir = makeDataDir('prof');
  const place = withDatabase(dataDir, (db) => {
    const c = addCommunityOf(db, 20);
    addHistory(db, dataDir, c, 2000);
    return c;
  });
  const app = await buildServer({ dataDir, log: () => undefined });
  const token = place.tokens[1] ?? '';
  const url = `/thread/${place.threadId}/messages`;
  for (let i = 0; i < 200; i++)
    await app.inject({ method: 'GET', url, headers: { authorization: `token ${token}` } });
  const t0 = performance.now();
  let size = 0;
  for (let i = 0; i < 1000; i++) {
    const r = await app.inject({
      method: 'GET',
      url,
      headers: { authorization: `token ${token}` },
    });
    size = r.body.length;
  }
  // Total milliseconds over 1,000 requests: 1,500 ms prints 1.50. The size is the last body's
  // length in characters.
  console.log('per request', ((performance.now() - t0) / 1000).toFixed(2), 'ms; body', size);
  await app.close();
})();
