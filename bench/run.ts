import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import type { Browser } from 'playwright-core';
import type { StoredSession } from '../src/auth/types.ts';
import { buildApp } from '../e2e/support/buildApp.ts';
import { launchChromium, systemChromium } from '../e2e/support/chromium.ts';
import { startStaticServer } from '../e2e/support/staticServer.ts';
import type { SeedUser } from '../site-server/src/index.ts';
import { buildBare, kilobytes, sizeOf } from './builds.ts';
import { type ListCodes, type ListTotals, itemPaths, listPaths, listShapes } from './listMix.ts';
import { countsOf, forcedMs, openedDuring, pairDifferences, restoreChain, serverTimeOf, signInChain, type Launch } from './launches.ts';
import { Link, startLatencyProxy, type LatencyProxy } from './latencyProxy.ts';
import { lighthouseOnce, type LighthouseRun } from './lighthouseRuns.ts';
import { loadOnce, type PageLoad, type Throttle } from './pageLoads.ts';
import { rememberedPlatformPlugin, rememberedRecord, rememberedScript, type SiteSignIn } from './rememberedStart.ts';
import { countScreenRequests } from './screenRequests.ts';
import { bareDerivations, keepSaving, maximumRate, oneAtATime, pacedLoad, signInTimes, stalledUploads } from './serverLoad.ts';
import { median, millis, quantile, ratio, seconds, spread, table } from './stats.ts';

// `npm run bench`: the app beside a bare React and router app, and the stand-in under load. Prints
// Markdown tables; the figures depend on the machine, so the load it carried is printed with them.
const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '12' },
    items: { type: 'string', default: '100000' },
    only: { type: 'string', default: 'size,paint,proxy,remembered,requests,lighthouse,server' },
  },
});
/**
 * Rounds per flavour in the paint, throttled and proxy launches. The Lighthouse, sign-in and
 * server measurements keep their own fixed counts.
 */
const runs = Number(args.runs);
const items = Number(args.items);
/**
 * Names are matched exactly and not trimmed: "size,paint" selects two parts, while "size, paint"
 * selects only the first, because " paint" equals no part name.
 */
const parts = new Set(args.only.split(','));

/**
 * Shared by Chromium's throttling, the latency proxies and the forced-time arithmetic, so that all
 * three speak of the same network. Some table labels spell out 150 ms and 200 KB/s as text and
 * must be changed along with these constants.
 */
const roundTripMs = 150;
/**
 * This is 204,800 bytes a second; the proxy heading divides by 1024 again to print 200 KB/s.
 */
const bytesPerSecond = 200 * 1024;
const throttled: Throttle = { cpu: 4, network: { latencyMs: roundTripMs, bytesPerSecond } };
// The latency proxies play the network; Chromium only slows the CPU.
const proxied: Throttle = { cpu: 4, network: null };
/**
 * Limits that the report both prints and tests. The budget counts 1,000 bytes to the kB, so 101
 * stands for 101,000 bytes of gzip.
 */
const goals = {
  jsRatio: 1.25,
  jsBudgetKb: 101,
  loginToPaintMs: 350,
  entryToLookupMs: 20,
  forcedSlackMs: 150,
  lighthouseScore: 98,
  listP99Ms: 20,
  listRate: 1000,
  eightSignInsRatio: 1.5,
};

/** Each goal as the run found it, for the closing note. */
const verdicts: { goal: string; met: boolean; found: string }[] = [];
/**
 * Has a side effect besides its return value: the verdict is appended for the closing list. It is
 * called inside template strings while table rows are built, so the list follows the order in
 * which the rows are evaluated, and evaluating a row twice would list its goal twice.
 */
function judge(goal: string, met: boolean, found: string): string {
  verdicts.push({ goal, met, found });
  return met ? 'met' : 'NOT met';
}

/**
 * Splits eleven digits into 3-4-4, so "01012345678" becomes "010-1234-5678". Any other input,
 * including a number that already has hyphens, does not match the pattern and comes back
 * unchanged.
 */
function hyphenated(digits: string): string {
  return digits.replace(/^(\d{3})(\d{4})(\d{4})$/, '$1-$2-$3');
}

interface StandInProcess {
  directoryUrl: string;
  /** Site A's address as the directory tells it. */
  siteUrl: string;
  /** Where site A listens: the same as `siteUrl` unless a proxy stands in front of it. */
  siteListenUrl: string;
  demo: SeedUser;
  seedMs: number;
  pid: number;
  /** Where site A's photos arrive before their save places them. */
  uploadDir: string;
  stop: () => Promise<void>;
}

/**
 * Spawns the server in its own process, so its work does not run on the event loop that times the
 * requests, and resolves once the child prints one line of JSON. The configuration travels as a
 * single JSON argument, and the child's errors go straight to this terminal.
 */
async function startStandInProcess(dataDir: string, corsOrigins: string[], publicUrls?: { siteA: string }): Promise<StandInProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'standInProcess.ts'), JSON.stringify({ dataDir, items, corsOrigins, publicUrls })], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // Listens from the moment of the spawn, not from the call of stop. The exit event fires once, so
  // a listener added later would wait for ever on a child that had already ended.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const line = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.once('line', resolve);
    // Covers a child that dies before it prints its line, which would otherwise leave the wait
    // open. Once the line has arrived the promise is settled, and this rejection at a normal exit
    // has no effect.
    child.once('exit', (code) => reject(new Error(`the stand-in stopped with ${code}`)));
  });
  // The cast is not checked at run time, so the child's JSON must keep the same field names as the
  // interface.
  const started = JSON.parse(line) as Omit<StandInProcess, 'stop' | 'pid' | 'uploadDir'>;
  return {
    ...started,
    pid: child.pid ?? 0,
    uploadDir: join(dataDir, 'site-a', 'uploads'),
    // The end of standard input is the only stop signal sent, so the child has to end by itself
    // when it sees it. Waiting for the exit matters because the data folder is deleted afterwards.
    stop: async () => {
      child.stdin.end();
      await exited;
    },
  };
}

/**
 * Logs in over HTTP and returns the whole answer, which the remembered start needs for its stored
 * record. Success is judged by the presence of token, user and site, not by the status; the status
 * only goes into the error message.
 */
async function signInAnswer(siteUrl: string, demo: SeedUser): Promise<SiteSignIn> {
  const response = await fetch(`${siteUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ phone: hyphenated(demo.phone), login_id: demo.loginId, password: demo.password }),
  });
  const body = (await response.json()) as Partial<SiteSignIn>;
  if (!body.token || !body.user || !body.site) throw new Error(`the bench could not sign in: ${response.status}`);
  return body as SiteSignIn;
}

/**
 * Each call is a fresh login, so ten calls make ten separate sign-ins, as the stalled uploads
 * need.
 */
async function signIn(siteUrl: string, demo: SeedUser): Promise<string> {
  return (await signInAnswer(siteUrl, demo)).token;
}

/** The settings of a build that signs in as the demo account by itself, through `directoryUrl`. */
function appSettings(site: StandInProcess, directoryUrl: string): Record<string, string> {
  return {
    VITE_DIRECTORY_BASE_URL: directoryUrl,
    VITE_DEFAULT_PHONE: hyphenated(site.demo.phone),
    VITE_DEFAULT_LOGIN_ID: site.demo.loginId,
    VITE_DEFAULT_PASSWORD: site.demo.password,
    VITE_DEV_API_BASE: site.siteUrl,
    VITE_SUPPORT_PHONE: '02-123-4567',
    VITE_SUPPORT_EMAIL: 'help@example.kr',
  };
}

const portOf = (url: string) => Number(new URL(url).port);

/**
 * Asks for the first page only and reads the row count from its metadata. The query is appended as
 * it is, so it must be empty or begin with "&".
 */
async function listTotal(siteUrl: string, token: string, query: string): Promise<number> {
  const response = await fetch(`${siteUrl}/api/v1/items?searched=1&page=1${query}`, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
  return Number(((await response.json()) as { meta: { total: number } }).meta.total);
}

/** The rows of the list without a filter and of each single code filter, for the shapes of its last pages. */
async function listTotals(siteUrl: string, token: string, codes: ListCodes): Promise<ListTotals> {
  // The keys are the filters as they stand in a query, without the leading "&": id 3 of the
  // location group is kept under "location_code_id=3". The requests go out one after another, one
  // for each code and one for the unfiltered list.
  const byCode = new Map<string, number>();
  for (const [group, ids] of Object.entries(codes)) for (const id of ids) byCode.set(`${group}_code_id=${id}`, await listTotal(siteUrl, token, `&${group}_code_id=${id}`));
  return { all: await listTotal(siteUrl, token, ''), byCode };
}

/**
 * Returns the ids of one code group without those marked as disposal. A code that lacks the mark
 * is kept, since undefined counts as not disposal.
 */
async function codeIds(siteUrl: string, token: string, group: string): Promise<number[]> {
  const response = await fetch(`${siteUrl}/api/v1/codes?group=${group}`, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
  return ((await response.json()) as { data: { id: number; is_disposal?: boolean }[] }).data.filter((code) => !code.is_disposal).map((code) => code.id);
}

const out: string[] = [];
const say = (text = '') => {
  out.push(text);
  console.log(text);
};

const started = new Date();
const workDir = mkdtempSync(join(tmpdir(), 'manage-bench-'));
const appServer = await startStaticServer({ gzip: true });
const bareServer = await startStaticServer({ gzip: true });
const rememberedServer = await startStaticServer({ gzip: true });
// Behind the files' proxy: the app, the bare app and the remembered app by turns, all from one origin.
const proxiedServer = await startStaticServer({ gzip: true });
/**
 * The remembered start is also measured behind the proxies, so either part brings them up.
 */
const wantsProxy = parts.has('proxy') || parts.has('remembered');
// One phone's radio for the directory, the site and the files.
const link = new Link(bytesPerSecond);
const proxies: { directory: LatencyProxy; site: LatencyProxy; files: LatencyProxy } | null = wantsProxy
  ? {
      directory: await startLatencyProxy(link, { roundTripMs }),
      site: await startLatencyProxy(link, { roundTripMs }),
      files: await startLatencyProxy(link, { roundTripMs }),
    }
  : null;
/**
 * Declared outside the try block so that the clean-up can reach whatever had been started when
 * something failed.
 */
let standIn: StandInProcess | null = null;
let proxiedStandIn: StandInProcess | null = null;
let browser: Browser | null = null;
try {
  // Read before the seeding and the builds, so that the printed figure shows the load that others
  // put on the machine and not the bench's own.
  const loadAtStart = loadavg();
  // The second stand-in, whose directory names the site's proxy as the site's address, seeds meanwhile.
  const [direct, viaProxy] = await Promise.allSettled([
    startStandInProcess(join(workDir, 'data'), [appServer.origin, rememberedServer.origin]),
    proxies ? startStandInProcess(join(workDir, 'proxied-data'), [proxies.files.origin], { siteA: proxies.site.origin }) : null,
  ]);
  // Both are kept before either failure is thrown, so that the clean-up stops the one that started.
  proxiedStandIn = viaProxy.status === 'fulfilled' ? viaProxy.value : null;
  // A failed start leaves null here, which the clean-up skips.
  standIn = direct.status === 'fulfilled' ? direct.value : null;
  // If both starts failed, the direct one's reason is thrown and the other's is dropped.
  for (const result of [direct, viaProxy]) if (result.status === 'rejected') throw result.reason;
  // A failed start has already thrown above, so this check mainly narrows the type for the code
  // that follows.
  if (!standIn) throw new Error('no stand-in');
  const { demo } = standIn;
  // The site proxy must point at the listening address. The address the directory tells is the
  // proxy itself, so using it here would make the proxy connect to itself.
  if (proxies && proxiedStandIn) {
    proxies.directory.pointAt(portOf(proxiedStandIn.directoryUrl));
    proxies.site.pointAt(portOf(proxiedStandIn.siteListenUrl));
    proxies.files.pointAt(portOf(proxiedServer.origin));
  }
  const remembered = parts.has('remembered');
  const appDir = await buildApp(join(workDir, 'app'), appSettings(standIn, standIn.directoryUrl));
  const bareDir = await buildBare(join(workDir, 'bare', 'dist'));
  const rememberedDir = remembered ? await buildApp(join(workDir, 'remembered'), appSettings(standIn, standIn.directoryUrl), undefined, [rememberedPlatformPlugin()]) : null;
  // There is no bare build here: the one already made is served from the proxied origin too. A
  // flavour that was not asked for stays null, and the launch plan must then never request it.
  const proxiedDirs =
    proxies && proxiedStandIn
      ? {
          app: parts.has('proxy') ? await buildApp(join(workDir, 'proxied-app'), appSettings(proxiedStandIn, proxies.directory.origin)) : null,
          remembered: remembered ? await buildApp(join(workDir, 'proxied-remembered'), appSettings(proxiedStandIn, proxies.directory.origin), undefined, [rememberedPlatformPlugin()]) : null,
        }
      : null;
  appServer.serve(appDir);
  bareServer.serve(bareDir);
  if (rememberedDir) rememberedServer.serve(rememberedDir);
  const appUrl = `${appServer.origin}/`;
  const bareUrl = `${bareServer.origin}/`;

  // A valid sign-in for each stand-in, kept as a phone keeps it, at the site's address the app sees.
  const record = async (site: StandInProcess): Promise<StoredSession> => rememberedRecord(await signInAnswer(site.siteListenUrl, site.demo), site.siteUrl);
  const records = remembered ? { direct: await record(standIn), proxied: proxiedStandIn ? await record(proxiedStandIn) : null } : null;

  say(`# Benchmark, ${started.toISOString().slice(0, 16).replace('T', ' ')} UTC`);
  say();
  say(`Machine: ${availableParallelism()} cores (${cpus()[0]?.model ?? 'unknown'}), Node ${process.version}, Chromium ${systemChromium()}; load average at start ${loadAtStart.map((value) => value.toFixed(1)).join(' / ')} (1 / 5 / 15 min).`);
  say(
    `Stand-in: site A with ${items.toLocaleString('en')} extra items (seeded in ${seconds(standIn.seedMs)}), production password cost. Page loads at ${'390×844'}, each in a fresh Chromium profile on disk (a phone's web view is not off the record), app and bare app alternating.`,
  );
  say();

  type Flavour = 'app' | 'bare' | 'remembered';
  type Way = 'fast' | 'slow' | 'proxy';
  // Launches are appended round by round, so within one way the same position in two flavours'
  // lists comes from the same round. The paired differences further down rely on that.
  const launches: Record<Way, Record<Flavour, Launch[]>> = {
    fast: { app: [], bare: [], remembered: [] },
    slow: { app: [], bare: [], remembered: [] },
    proxy: { app: [], bare: [], remembered: [] },
  };
  // Lists the launches before any is run. With the default arguments there are 12 rounds of two
  // flavours unthrottled and 12 rounds of three flavours in each of the slow and proxy ways, which
  // makes 24 + 36 + 36 = 96 page loads.
  const plan: { way: Way; conditions: Throttle | null; flavours: Flavour[]; rounds: number }[] = [];
  // The bare app is in every selection because each other flavour is read against it. Asking only
  // for the remembered start gives bare, remembered.
  const flavours = (app: boolean, withRemembered: boolean): Flavour[] => [...(app ? (['app'] as const) : []), 'bare', ...(withRemembered ? (['remembered'] as const) : [])];
  // The size tables need just one load of each app, so a run without the paint part does a single
  // round here.
  if (parts.has('paint') || parts.has('size')) plan.push({ way: 'fast', conditions: null, flavours: flavours(true, false), rounds: parts.has('paint') ? runs : 1 });
  if (parts.has('paint') || remembered) plan.push({ way: 'slow', conditions: throttled, flavours: flavours(parts.has('paint'), remembered), rounds: runs });
  if (proxies) plan.push({ way: 'proxy', conditions: proxied, flavours: flavours(parts.has('proxy'), remembered), rounds: runs });

  // Runs one launch and returns it with the connections its proxies saw. Outside the proxy way
  // those lists are empty, which is why the forced time is worked out for proxied launches only.
  const loadOne = async (way: Way, flavour: Flavour, conditions: Throttle | null): Promise<Launch> => {
    const initScript = flavour === 'remembered' && records ? rememberedScript((way === 'proxy' ? records.proxied : records.direct)!) : '';
    if (way !== 'proxy' || !proxies || !proxiedDirs) {
      const url = flavour === 'app' ? appUrl : flavour === 'bare' ? bareUrl : `${rememberedServer.origin}/`;
      return { load: await loadOnce(url, conditions, initScript), directory: [], site: [] };
    }
    // The three flavours share one origin, so the folder is swapped just before the load. Two
    // launches must therefore not overlap.
    proxiedServer.serve((flavour === 'app' ? proxiedDirs.app : flavour === 'bare' ? bareDir : proxiedDirs.remembered)!);
    // Empties the records of the previous launch, so that what is read afterwards belongs to this
    // one. The files' proxy is left alone because its connections are not read.
    proxies.directory.clear();
    proxies.site.clear();
    const load = await loadOnce(`${proxies.files.origin}/`, conditions, initScript);
    // Leaves out connections opened after the paint was seen. The two times are compared directly,
    // so they must come from the same clock.
    const untilPaint = (proxy: LatencyProxy) => proxy.connections().filter((connection) => connection.openedAt <= load.paintSeenAt);
    return { load, directory: untilPaint(proxies.directory), site: untilPaint(proxies.site) };
  };
  for (const { way, conditions, flavours: wanted, rounds } of plan) {
    for (let round = 0; round < rounds; round += 1) {
      // Flavours alternate within a round instead of running in blocks, so a slow spell of the
      // machine falls on all of them. Awaiting each launch also keeps two pages from sharing the
      // processor and the link.
      for (const flavour of wanted) {
        const launch = await loadOne(way, flavour, conditions);
        // Only a start that checked the stored session and signed nobody in is a remembered start.
        if (flavour === 'remembered' && (!launch.load.sentBeforePaint.includes('GET /api/v1/auth/me') || launch.load.sentBeforePaint.includes('POST /api/v1/auth/login'))) {
          // Ends the whole run instead of dropping the launch: a start that signed in does
          // different work, and its time would distort the restore figures.
          throw new Error(`the remembered start (${way}) was no restore: it sent ${launch.load.sentBeforePaint.join(', ')}`);
        }
        launches[way][flavour].push(launch);
      }
    }
  }
  const loads = (way: Way, flavour: Flavour) => launches[way][flavour].map((launch) => launch.load);
  const shown = (s: { min: number; median: number; max: number }) => `${seconds(s.median)} (${seconds(s.min)}–${seconds(s.max)})`;
  const paint = (list: PageLoad[]) => spread(list.map((load) => load.paintMs));

  if (parts.has('size')) {
    // The first unthrottled load stands for the file list; the others are only compared with it.
    const firstApp = loads('fast', 'app')[0];
    const firstBare = loads('fast', 'bare')[0];
    if (!firstApp || !firstBare) throw new Error('no page load to size');
    const pick = (load: PageLoad, ext: string) => load.assetsBeforePaint.filter((file) => file.endsWith(ext));
    // Compares the joined file names, so a load that had the same files in another order also
    // counts as differing.
    const differing = loads('fast', 'app').filter((load) => load.assetsBeforePaint.join() !== firstApp.assetsBeforePaint.join()).length;
    const appJs = sizeOf(appDir, pick(firstApp, '.js'));
    // Makes one row for scripts and one for styles. Only the script row calls the judge, so the
    // styles are shown without a goal.
    const rows = (['.js', '.css'] as const).map((ext) => {
      const app = sizeOf(appDir, pick(firstApp, ext));
      const bare = sizeOf(bareDir, pick(firstBare, ext));
      // Both limits must hold. They meet at a bare app of 80.8 kB, since 1.25 × 80.8 = 101: with a
      // bare app of 70 kB the ratio allows only 87.5 kB, and with one of 90 kB the ratio would
      // allow 112.5 kB but the budget stops at 101.
      const goal =
        ext === '.js'
          ? `≤ ${goals.jsRatio} × bare and ≤ ${goals.jsBudgetKb} kB: ${judge(
              `first-load JS ≤ ${goals.jsRatio} × the bare app and ≤ ${goals.jsBudgetKb} kB gzip`,
              app.gzip / bare.gzip <= goals.jsRatio && app.gzip <= goals.jsBudgetKb * 1000,
              `${kilobytes(app.gzip)}, ${ratio(app.gzip, bare.gzip)} × the bare app's ${kilobytes(bare.gzip)}`,
            )}`
          : '';
      return [`${ext.slice(1).toUpperCase()} before "/register" shows, raw / gzip`, `${kilobytes(bare.raw)} / ${kilobytes(bare.gzip)}`, `${kilobytes(app.raw)} / ${kilobytes(app.gzip)}`, `${ratio(app.raw, bare.raw)} / ${ratio(app.gzip, bare.gzip)}`, goal];
    });
    // The figure turns negative once the scripts exceed the budget: 95,300 bytes leave 5,700, and
    // 103,000 bytes give -2,000.
    rows.push([`Headroom under the ${goals.jsBudgetKb} kB budget, JS gzip`, '–', kilobytes(goals.jsBudgetKb * 1000 - appJs.gzip), '', '']);
    say('## First load');
    say();
    say(table(['Figure', 'Bare app', 'This app', 'Ratio', 'Goal'], rows));
    say();
    say(`Files the app had asked for before the heading was on the page and had by its paint: ${firstApp.assetsBeforePaint.join(', ')}${differing > 0 ? ` (${differing} of ${loads('fast', 'app').length} loads differed)` : ''}.`);
    say();
  }

  if (parts.has('paint')) {
    // Takes the login answer's time from the paint's within the same load, so slow downloads
    // before the login do not count. A load without a login answer gives NaN and not a time that
    // looks real.
    const afterLogin = (list: PageLoad[]) => spread(list.map((load) => load.paintMs - (load.loginAnswerMs ?? Number.NaN)));
    const slowAfter = afterLogin(loads('slow', 'app'));
    // Taken from the unthrottled loads only, as the goal for it is stated without throttling.
    const toLookup = spread(loads('fast', 'app').map((load) => load.entryToLookupMs ?? Number.NaN));
    const shownMs = (s: { min: number; median: number; max: number }) => `${millis(s.median)} (${millis(s.min)}–${millis(s.max)})`;
    say(`## Start to the "/register" heading painted (Element Timing), median (min–max) of ${runs}`);
    say();
    say(
      table(
        ['Figure', 'Bare app', 'This app', 'Ratio of medians', 'Goal'],
        [
          ['Unthrottled', shown(paint(loads('fast', 'bare'))), shown(paint(loads('fast', 'app'))), ratio(paint(loads('fast', 'app')).median, paint(loads('fast', 'bare')).median), ''],
          ['4× CPU, 150 ms, 200 KB/s', shown(paint(loads('slow', 'bare'))), shown(paint(loads('slow', 'app'))), ratio(paint(loads('slow', 'app')).median, paint(loads('slow', 'bare')).median), ''],
          [
            'Entry module arrived to the directory lookup leaving, unthrottled',
            '–',
            shownMs(toLookup),
            '',
            `median ≤ ${millis(goals.entryToLookupMs)}: ${judge(`entry module's arrival to the directory lookup leaving, unthrottled, median ≤ ${millis(goals.entryToLookupMs)}`, toLookup.median <= goals.entryToLookupMs, `median ${millis(toLookup.median)}, max ${millis(toLookup.max)}`)}`,
          ],
          ['Site login answer to heading painted, unthrottled', '–', shown(afterLogin(loads('fast', 'app'))), '', ''],
          [
            'Same, throttled',
            '–',
            shown(slowAfter),
            '',
            `≤ ${seconds(goals.loginToPaintMs)}: ${judge(`site login answer to "/register" heading painted, throttled, median ≤ ${seconds(goals.loginToPaintMs)}`, slowAfter.median <= goals.loginToPaintMs, `median ${shown(slowAfter)}`)}`,
          ],
          ['Site login answer arrived, throttled', '–', shown(spread(loads('slow', 'app').map((load) => load.loginAnswerMs ?? Number.NaN))), '', ''],
        ],
      ),
    );
    say();
  }

  /** A launch beside the bare app: medians, the pairs' differences and, behind the proxies, the forced time and its goal. */
  const launchRow = (label: string, way: Way, flavour: Flavour, chain: typeof signInChain | null): string[] => {
    // Differences are formed pair by pair before the median is taken, which is not the difference
    // of the medians: for 3, 5, 9 against 1, 4, 5 the pairs give 2, 1, 4 with median 2, while the
    // medians differ by 5 − 4 = 1.
    const differences = spread(pairDifferences(loads(way, flavour), loads(way, 'bare')));
    const row = [label, shown(paint(loads(way, 'bare'))), shown(paint(loads(way, flavour))), shown(differences)];
    // Without a chain there are no proxy records to work out a forced time from, so the row ends
    // with a dash and records no verdict.
    if (!chain) return [...row, '–', ''];
    const forced = spread(launches[way][flavour].map((launch) => forcedMs(launch, chain, roundTripMs)));
    // The allowance is added to what the network and servers cost anyway. With a forced median of
    // 900 ms the bound is 1,050 ms, so a median difference of 1,000 ms meets the goal.
    const bound = forced.median + goals.forcedSlackMs;
    const goal = `app − bare ≤ forced + ${seconds(goals.forcedSlackMs)}: ${judge(
      `${label}: app − bare ≤ the forced time + ${seconds(goals.forcedSlackMs)} (medians)`,
      differences.median <= bound,
      `${seconds(differences.median)} against ${seconds(bound)}`,
    )}`;
    return [...row, shown(forced), goal];
  };
  const launchHead = ['Launch, start → heading painted', 'Bare app', 'This app', 'App − bare, median of pair differences', 'Forced by network and servers', 'Goal'];
  /** What the forced time is made of, medians over the launches. */
  const forcedParts = (flavour: Flavour, chain: typeof signInChain) =>
    [`site connection ${millis(roundTripMs)}`, ...chain.map(([origin, line]) => `${line} ${millis(roundTripMs)} + ${millis(median(launches.proxy[flavour].map((launch) => serverTimeOf(launch, origin, line))))} at the server`)].join(', ');
  // A remembered start may leave the directory alone; a sign-in must reach both.
  const connectionRow = (label: string, flavour: Flavour, chain: typeof signInChain): string[] => {
    // Counts the connections for the chain only; those opened later by the screen's own reads do
    // not enter the goal.
    const during = launches.proxy[flavour].map((launch) => openedDuring(launch, chain));
    const directory = during.map((counts) => counts.directory);
    const site = during.map((counts) => counts.site);
    const fewestToDirectory = flavour === 'remembered' ? 0 : 1;
    // The site needs exactly one connection in every launch, and the directory at most one. A
    // single launch that breaks this fails the goal, since no median is taken.
    const met = site.every((count) => count === 1) && directory.every((count) => count >= fewestToDirectory && count <= 1);
    const wanted = flavour === 'remembered' ? 'at most one to the directory, one to the site' : 'one each';
    // The fourth column counts all site connections until the paint, so it may well show more than
    // one while the goal is met.
    return [
      label,
      countsOf(directory),
      countsOf(site),
      countsOf(launches.proxy[flavour].map((launch) => launch.site.length)),
      `${wanted}: ${judge(`${label}: ${wanted}, no connection opened twice`, met, `directory ${countsOf(directory)}, site ${countsOf(site)} (launches by count)`)}`,
    ];
  };

  if (parts.has('proxy')) {
    say(`## Real round trips: each server behind a latency proxy of ours (${millis(roundTripMs)} a round trip, one more to open a connection, ${bytesPerSecond / 1024} KB/s each way on one shared link), 4× CPU; median (min–max) of ${runs}`);
    say();
    say(table(launchHead, [launchRow('Sign-in launch', 'proxy', 'app', signInChain)]));
    say();
    say(`The sign-in's forced time: ${forcedParts('app', signInChain)}; the directory's connection is not counted, the page preconnects it while it loads.`);
    say();
  }

  if (remembered) {
    say(`## Remembered start: a secure store holds a valid session, the app checks it with the site; median (min–max) of ${runs}`);
    say();
    say(table(launchHead, [launchRow('Remembered launch, 4× CPU, 150 ms, 200 KB/s', 'slow', 'remembered', null), launchRow('Remembered launch, real round trips (proxy)', 'proxy', 'remembered', restoreChain)]));
    say();
    say(`The check's forced time: ${forcedParts('remembered', restoreChain)}. Every remembered launch asked for "/api/v1/auth/me" and sent no "/api/v1/auth/login" before its paint.`);
    say();
  }

  // The proxies exist if either of two parts was chosen, so each row is added only when its own
  // launches were run.
  if (proxies) {
    say(`## Connections the app opened behind the proxies, launches by count: until the last answer of the sign-in (or the check), and to the site until the paint`);
    say();
    say(
      table(
        ['Launch', 'Directory', 'Site', 'Site, until the paint (the screen’s parallel reads)', 'Goal'],
        [...(parts.has('proxy') ? [connectionRow('Sign-in launch', 'app', signInChain)] : []), ...(remembered ? [connectionRow('Remembered launch', 'remembered', restoreChain)] : [])],
      ),
    );
    say();
  }
  if (parts.has('requests')) {
    // Kept in the outer variable so that the clean-up closes it if the counting throws. The page
    // loads above do not use this browser.
    browser ??= await launchChromium();
    const actions = await countScreenRequests(browser, appUrl, [standIn.directoryUrl, standIn.siteUrl]);
    say('## Requests per screen action (unthrottled)');
    say();
    say(
      table(
        ['Action', 'Requests', 'Minimum the screens allow', 'Sent'],
        actions.map((action) => [action.action, String(action.sent.length), `${action.minimum} (${action.rule})`, summarise(action.sent)]),
      ),
    );
    say();
  }
  // Closed before the Lighthouse and server parts, so that an idle browser does not share the
  // machine with them.
  await browser?.close();
  // Keeps the clean-up from closing the same browser a second time.
  browser = null;

  if (parts.has('lighthouse')) {
    const lighthouse = { app: [] as LighthouseRun[], bare: [] as LighthouseRun[] };
    // The two apps take turns here as well, so a change in the machine's load reaches both.
    for (let run = 0; run < 3; run += 1) {
      lighthouse.app.push(await lighthouseOnce(appUrl));
      lighthouse.bare.push(await lighthouseOnce(bareUrl));
    }
    const scores = (list: LighthouseRun[]) => list.map((run) => String(run.score)).join(', ');
    const lcps = (list: LighthouseRun[]) => list.map((run) => seconds(run.lcpMs)).join(', ');
    // The goal is held against the lowest score and not the median: 99, 98 and 97 fail a limit of
    // 98.
    const worst = Math.min(...lighthouse.app.map((run) => run.score));
    say('## Lighthouse 12.2.3, mobile, 3 runs each');
    say();
    say(
      table(
        ['Figure', 'Bare app', 'This app', 'Ratio of medians', 'Goal'],
        [
          [
            'Performance score',
            scores(lighthouse.bare),
            scores(lighthouse.app),
            '–',
            `≥ ${goals.lighthouseScore}: ${judge(`Lighthouse mobile performance ≥ ${goals.lighthouseScore} in every run`, worst >= goals.lighthouseScore, `${scores(lighthouse.app)} (bare app ${scores(lighthouse.bare)})`)}`,
          ],
          ['Largest contentful paint', lcps(lighthouse.bare), lcps(lighthouse.app), ratio(median(lighthouse.app.map((run) => run.lcpMs)), median(lighthouse.bare.map((run) => run.lcpMs))), ''],
        ],
      ),
    );
    say();
  }

  if (parts.has('server')) {
    const token = await signIn(standIn.siteUrl, demo);
    // The key names matter: they become the filter names of the list queries, so "location" turns
    // into "location_code_id".
    const codes = {
      location: await codeIds(standIn.siteUrl, token, 'LOCATION'),
      department: await codeIds(standIn.siteUrl, token, 'DEPARTMENT'),
      status: await codeIds(standIn.siteUrl, token, 'STATUS'),
      category: await codeIds(standIn.siteUrl, token, 'CATEGORY'),
    };
    const totals = await listTotals(standIn.siteUrl, token, codes);
    const lists = listPaths(codes, totals);
    // Within this block the name covers the stored sign-ins of the outer scope; here it stands for
    // the paths of single items.
    const records = itemPaths(items);
    // A short warm-up, as a server that has been up a while has its statements and pages in memory.
    await pacedLoad(standIn.siteUrl, token, lists.next, 100, 2);
    // One request at a time shows what a shape costs without queueing, beside the mixed load where
    // the shapes compete.
    const alone = await oneAtATime(standIn.siteUrl, token, listShapes(codes, totals), 50);
    // At 200 a second for 20 s about 4,000 requests are due, so roughly 40 of them may lie above
    // the p99.
    const list = await pacedLoad(standIn.siteUrl, token, lists.next, 200, 20);
    // The same, while an item is saved every second: what a list keeps lasts only until a change.
    const saving = keepSaving(standIn.siteUrl, token, items, 1);
    const listSaving = await pacedLoad(standIn.siteUrl, token, lists.next, 200, 20);
    // The saving must end before the item records are measured, or it would weigh on them too.
    // Stopping also returns how many saves were accepted and refused.
    const saves = await saving.stop();
    const item = await pacedLoad(standIn.siteUrl, token, records.next, 200, 20);
    // Kept apart from the paced loads because it answers another question: how much the server can
    // take, not how long an answer takes at a steady rate.
    const listMax = await maximumRate(standIn.siteUrl, token, lists.next, 32, 5);
    const itemMax = await maximumRate(standIn.siteUrl, token, records.next, 32, 5);
    const account = { phone: hyphenated(demo.phone), loginId: demo.loginId, password: demo.password };
    // The result is dropped on purpose: the first sign-ins carry start-up costs that should not
    // reach the medians.
    await signInTimes(standIn.siteUrl, account, 8);
    // One and eight by turns, five times, so that a change in the machine's load weighs on both.
    const single: Awaited<ReturnType<typeof signInTimes>>[] = [];
    const eights: Awaited<ReturnType<typeof signInTimes>>[] = [];
    const bare = { one: [] as number[], eight: [] as number[] };
    for (let round = 0; round < 5; round += 1) {
      single.push(await signInTimes(standIn.siteUrl, account, 1));
      eights.push(await signInTimes(standIn.siteUrl, account, 8));
      // The bare derivations take part in the first three rounds only, which gives the medians of
      // three named in the table.
      if (round < 3) {
        bare.one.push(await bareDerivations(1));
        bare.eight.push(await bareDerivations(8));
      }
    }
    // Ten phones that send their photos and then lose their link, each signed in on its own.
    const uploadTokens = await Promise.all(Array.from({ length: 10 }, () => signIn(standIn!.siteUrl, demo)));
    // Comes after the timed measurements, so hanging uploads cannot slow them. The pid and the
    // upload folder are passed along because memory and leftover files are not visible over HTTP.
    // Each code group needs at least one usable id, because the first one is turned into text as
    // it is.
    const stalled = await stalledUploads(standIn.siteUrl, uploadTokens, standIn.uploadDir, standIn.pid, {
      registered_at: '2026-05-01',
      location_code_id: String(codes.location[0]),
      department_code_id: String(codes.department[0]),
      status_code_id: String(codes.status[0]),
      category_code_id: String(codes.category[0]),
      quantity_code_id: String((await codeIds(standIn.siteUrl, token, 'QUANTITY'))[0]),
      name: '멈춘 업로드',
    });
    const oneLogin = median(single.map((attempt) => attempt.ms));
    // The time is that of a whole group of eight, as a median over five groups, while the statuses
    // of all 40 sign-ins are kept, so one refusal among them fails the goal.
    const eight = { ms: median(eights.map((attempt) => attempt.ms)), statuses: eights.flatMap((attempt) => attempt.statuses) };
    const bareOne = median(bare.one);
    const bareEight = median(bare.eight);
    // With one sign-in at 0.20 s and eight at 0.28 s this is 1.4, which is under the limit of 1.5.
    const eightRatio = eight.ms / oneLogin;
    say(`## Stand-in, ${items.toLocaleString('en')} items: 200 requests a second evenly paced for 20 s (our paced client, timed from when each was due), then the most it answers (autocannon, 32 connections, 5 s)`);
    say();
    say(
      table(
        ['Requests', 'p50', 'p99', 'max', 'failed', 'Most a second (p99 there)', 'Goal'],
        [
          [
            'List, mixed (below)',
            millis(list.p50),
            millis(list.p99),
            millis(list.max),
            `${list.failed} of ${list.count}`,
            `${listMax.rate.toFixed(0)} (${millis(listMax.p99)})`,
            `p99 < ${goals.listP99Ms} ms: ${judge(`stand-in list p99 < ${goals.listP99Ms} ms at 200 a second, ${items.toLocaleString('en')} items`, list.p99 < goals.listP99Ms && list.failed === 0, `p99 ${millis(list.p99)}, ${list.failed} failed`)}; > ${goals.listRate} a second: ${judge(`stand-in list > ${goals.listRate} requests a second at most`, listMax.rate > goals.listRate && listMax.non2xx === 0, `${listMax.rate.toFixed(0)} a second, ${listMax.non2xx} not 2xx`)}`,
          ],
          ...[...list.byKind.entries()].map(([kind, times]) => [`— ${kind} (${times.length})`, millis(median(times)), millis(quantile(times, 0.99)), millis(Math.max(...times)), '', '', '']),
          [
            `List, mixed, while an item is saved every second (${saves.saved} saved, ${saves.failed} refused)`,
            millis(listSaving.p50),
            millis(listSaving.p99),
            millis(listSaving.max),
            `${listSaving.failed} of ${listSaving.count}`,
            '',
            `p99 < ${goals.listP99Ms} ms: ${judge(`the same while an item is saved every second`, listSaving.p99 < goals.listP99Ms && listSaving.failed === 0 && saves.failed === 0, `p99 ${millis(listSaving.p99)}, ${listSaving.failed} failed, ${saves.failed} saves refused`)}`,
          ],
          ...[...listSaving.byKind.entries()].map(([kind, times]) => [`— ${kind} (${times.length})`, millis(median(times)), millis(quantile(times, 0.99)), millis(Math.max(...times)), '', '', '']),
          ['One item record', millis(item.p50), millis(item.p99), millis(item.max), `${item.failed} of ${item.count}`, `${itemMax.rate.toFixed(0)} (${millis(itemMax.p99)})`, ''],
        ],
      ),
    );
    say();
    // The largest p99 of any shape from both paced loads, so a rare slow shape cannot hide in the
    // mixed figure, where the quick ones outnumber it.
    const shapeP99 = Math.max(...[...list.byKind.values(), ...listSaving.byKind.values()].map((times) => quantile(times, 0.99)));
    // Finds the name by computing the same quantile again and comparing for equality, which works
    // because the same numbers give the same result. On a tie the load without saves comes first.
    const worstShape = [...list.byKind.entries(), ...listSaving.byKind.entries()].find(([, times]) => quantile(times, 0.99) === shapeP99)?.[0] ?? '–';
    say(
      `Every list shape above, p99 < ${goals.listP99Ms} ms at 200 a second, with and without the saves: ${judge(
        `every list query shape p99 < ${goals.listP99Ms} ms at 200 a second, ${items.toLocaleString('en')} items`,
        shapeP99 < goals.listP99Ms,
        `the slowest, "${worstShape}", p99 ${millis(shapeP99)}`,
      )} (the slowest: "${worstShape}", ${millis(shapeP99)}).`,
    );
    say();
    say(`### Each list shape alone: 50 requests one after another`);
    say();
    say(table(['Shape', 'p50', 'p99', 'max', 'failed'], [...alone.entries()].map(([kind, figures]) => [kind, millis(figures.p50), millis(figures.p99), millis(figures.max), `${figures.failed} of ${figures.count}`])));
    say();
    say(`### Memory under ${stalled.saves} saves that send ${stalled.photoMb.toFixed(0)} MB of photos each and stall before their end`);
    say();
    // A null cut time means that not all saves were cut while the bench waited; the row then tells
    // how many were.
    say(
      table(
        ['Figure', 'Value'],
        [
          ['Stand-in resident memory before / while they hang / after they are cut', `${stalled.rssBefore.toFixed(0)} / ${stalled.rssWhileStalled.toFixed(0)} / ${stalled.rssAfter.toFixed(0)} MB`],
          ['Cut by the server', stalled.cutAfterMs === null ? `${stalled.cut} of ${stalled.saves} within a minute` : `all ${stalled.saves}, ${seconds(stalled.cutAfterMs)} after their last byte`],
          ['Upload files left behind', String(stalled.filesLeft)],
        ],
      ),
    );
    say();
    // The bare derivations in the last row show what the machine itself allows: if eight of them
    // already take much longer than one, the server cannot do better. They inform the reader and
    // take no part in the verdict.
    say(
      table(
        ['Sign-ins of one account', 'Time', 'Answers', 'Goal'],
        [
          ['One (median of 5)', seconds(oneLogin), summariseStatuses(single.flatMap((attempt) => attempt.statuses)), ''],
          [
            'Eight at once',
            `${seconds(eight.ms)} (${ratio(eight.ms, oneLogin)} × one), median of 5`,
            summariseStatuses(eight.statuses),
            `closer to one sign-in's time than to two (< ${goals.eightSignInsRatio} × one), none refused: ${judge(
              `eight parallel sign-ins of one account < ${goals.eightSignInsRatio} × one, none refused`,
              eightRatio < goals.eightSignInsRatio && eight.statuses.every((status) => status === 200),
              `${ratio(eight.ms, oneLogin)} × one, ${eight.statuses.filter((status) => status !== 200).length} refused; the machine's floor, eight bare derivations, is ${ratio(bareEight, bareOne)} × one`,
            )}`,
          ],
          ['Bare scrypt at the same cost, no server: one / eight at once, medians of 3', `${seconds(bareOne)} / ${seconds(bareEight)} (${ratio(bareEight, bareOne)} × one)`, '', 'the floor: memory bandwidth, 128 MiB a derivation'],
        ],
      ),
    );
    say();
  }
  say('## Goals');
  say();
  // Only goals of the chosen parts appear, as a verdict is recorded when its table is built. This
  // section therefore has to come after all the others.
  for (const verdict of verdicts) say(`- ${verdict.met ? 'Met' : 'NOT met'}: ${verdict.goal} — ${verdict.found}.`);
  const missed = verdicts.filter((verdict) => !verdict.met).length;
  say();
  // A missed goal changes the text only; it throws nothing and sets no exit code.
  say(missed === 0 ? `Every goal of this run is met.` : `${missed} of ${verdicts.length} goals not met; the rows above show by how much.`);
  say();
  say(`Load average at the end ${loadavg().map((value) => value.toFixed(1)).join(' / ')}; the whole run took ${seconds(Date.now() - started.getTime())}.`);
} finally {
  // The optional calls allow for a run that failed before these were started or that never needed
  // them.
  await browser?.close();
  await Promise.all([proxies?.directory.close(), proxies?.site.close(), proxies?.files.close()]);
  await standIn?.stop();
  await proxiedStandIn?.stop();
  await Promise.all([appServer, bareServer, rememberedServer, proxiedServer].map((server) => server.close()));
  rmSync(workDir, { recursive: true, force: true });
}

/** "200 ×40" */
function summariseStatuses(statuses: number[]): string {
  // A map keeps the order of first appearance, so the statuses are listed as they were first met
  // and not sorted.
  const counts = new Map<number, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts.entries()].map(([status, count]) => `${status} ×${count}`).join(', ');
}

/** "GET /api/v1/codes ×4, GET /api/v1/items" */
function summarise(sent: string[]): string {
  const counts = new Map<string, number>();
  for (const line of sent) {
    // Replaces path segments made only of digits, so "/items/42/photos" and "/items/7/photos"
    // count as one action, while "v1" stays. The lookahead leaves the next slash in place, so two
    // ids in a row are both replaced.
    const key = line.replace(/\/\d+(?=\/|$)/g, '/{id}');
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  // A count is written only from two upwards, and an action that sent nothing gives a dash because
  // the joined text is empty.
  return [...counts.entries()].map(([key, count]) => (count > 1 ? `${key} ×${count}` : key)).join(', ') || '–';
}
