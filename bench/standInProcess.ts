import { prepareData, startStandIn } from '../site-server/src/index.ts';
import { addItems } from './largeSite.ts';

// The stand-in in a process of its own, as it runs for real, so that the benchmark's clients never
// share its event loop. Prints its addresses as one JSON line; stops when its input closes.
interface Options {
  dataDir: string;
  items: number;
  corsOrigins: string[];
  /** Site A's address as the directory tells it, when the app reaches it through a proxy. */
  publicUrls?: { siteA?: string };
}

const options = JSON.parse(process.argv[2] ?? '{}') as Options;
const data = await prepareData({ dataDir: options.dataDir });
const seedMs = addItems(data.a, options.items);
for (const db of [data.directory, data.a, data.b]) db.close();

const standIn = await startStandIn({
  dataDir: options.dataDir,
  ports: { directory: 0, siteA: 0, siteB: 0 },
  corsOrigins: options.corsOrigins,
  publicUrls: options.publicUrls,
  // The benchmark signs in far more often than a person; the per-address limit is not what it measures.
  loginRequestsPerMinute: 1_000_000,
});
console.log(JSON.stringify({ directoryUrl: standIn.directoryUrl, siteUrl: standIn.siteA.url, siteListenUrl: standIn.siteA.listenUrl, demo: standIn.demo, seedMs }));

const stop = (): void => {
  void standIn.close().then(() => process.exit(0));
};
process.stdin.on('end', stop);
process.stdin.resume();
process.once('SIGTERM', stop);
