import { prepareData } from '../index.ts';
import { settingsFromEnv } from '../settings.ts';

// `npm run seed` fills an empty data folder; `npm run seed -- --reset` starts over.
const settings = settingsFromEnv();
const reset = process.argv.includes('--reset');
const data = await prepareData({ dataDir: settings.dataDir, reset });
for (const db of [data.directory, data.a, data.b]) db.close();
console.log(`${reset ? 'reset and seeded' : 'seeded (existing data kept)'}: ${settings.dataDir}`);
