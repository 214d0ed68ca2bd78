import { startStandIn } from '../index.ts';
import { settingsFromEnv } from '../settings.ts';

// Serves the directory and both sites until interrupted.
const settings = settingsFromEnv();
const standIn = await startStandIn(settings);
console.log(`site directory  ${standIn.directoryUrl}`);
console.log(`site A          ${standIn.siteA.url}  (${standIn.siteA.name})`);
console.log(`site B          ${standIn.siteB.url}  (${standIn.siteB.name})`);
console.log(`data            ${settings.dataDir}`);
const stop = (): void => {
  void standIn.close().then(() => process.exit(0));
};
// once drops the handler after its first call, so repeating the same signal ends the process
// immediately.
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
