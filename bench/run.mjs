// `npm run bench`: the app's main paths measured in Debian's Chromium at
// 375 × 812 against the sandbox, each figure the median of RUNS runs (min and
// max beside it). A benchmark, not a test: it asserts nothing.
//
//   SANDBOX_PORT (8787)  the sandbox's port
//   BENCH_PORT (4790)    the port of the static server of the two builds
//   BENCH_RUNS (5)       runs per figure
//   BENCH_ONLY           a comma list of sections to run (start, boot, bare, many, console); all by default
//   BENCH_PREBUILT       a folder with app/ and bare/ built before: measured as they are, nothing is built
//   BENCH_JSON           a file that gets every figure's values as JSON (for comparing builds)
//   BENCH_DEBUG          prints each seat tap's duration and screencast frames
//   CHROMIUM_PATH        the browser (else chromium on PATH, else /usr/bin/chromium)
//
// Figures at 4× CPU are taken as the customer feels them: a seat tap is a
// touch on the seat's place, timed by the Event Timing API to the frame that
// presents it (the interaction's duration, as INP takes it), and a screencast
// of that tap checks that this frame shows the seat chosen; blocking time is
// summed from the Long Tasks API with no script of the harness in the page.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { PNG } from 'pngjs';

const root = new URL('..', import.meta.url).pathname;
const sandboxPort = Number(process.env.SANDBOX_PORT ?? 8787);
const benchPort = Number(process.env.BENCH_PORT ?? 4790);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const ONLY = new Set((process.env.BENCH_ONLY ?? 'start,boot,bare,many,console').split(',').map((s) => s.trim()));
const sandboxUrl = `http://127.0.0.1:${sandboxPort}`;
const appUrl = `http://127.0.0.1:${benchPort}`;
const SPLASH_MS = 3000;
const LATENCY_MS = 150;
const SCROLL_STEP_PX = 100;
const SCROLL_TOP_PX = 30_000;
const AFTER_SIGN_IN_MS = 5000;
const out = process.env.BENCH_PREBUILT ?? join(root, 'bench', '.out');

function chromiumPath() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return '/usr/bin/chromium';
}

function build() {
  const env = { ...process.env, KAVUNO_SANDBOX_URL: sandboxUrl };
  for (const args of [
    ['vite', 'build', '--logLevel', 'warn', '--outDir', join(out, 'app'), '--emptyOutDir'],
    ['vite', 'build', join(root, 'bench', 'bare'), '--config', join(root, 'vite.config.ts'), '--base', '/bare/', '--logLevel', 'warn', '--outDir', join(out, 'bare'), '--emptyOutDir'],
  ]) {
    const result = spawnSync('npx', args, { cwd: root, env, stdio: 'inherit' });
    if (result.status !== 0) process.exit(result.status ?? 1);
  }
}

const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml', '.json': 'application/json', '.woff2': 'font/woff2' };

/** Both builds, /app/ and /bare/, without caching, the app's unknown paths answered by its index. */
function serve() {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', appUrl);
    const [, site] = url.pathname.split('/');
    const base = site === 'bare' ? join(out, 'bare') : join(out, 'app');
    const rest = site === 'bare' ? url.pathname.slice('/bare'.length) : url.pathname;
    let file = normalize(join(base, rest));
    if (!file.startsWith(base) || !existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    response.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(benchPort, '127.0.0.1', () => resolve(server)));
}

async function startSandbox() {
  const child = spawn('npx', ['tsx', 'sandbox/main.ts'], { cwd: root, env: { ...process.env, SANDBOX_PORT: String(sandboxPort), SANDBOX_QUIET: '1' }, stdio: 'ignore', detached: true });
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${sandboxUrl}/__sandbox/health`)).ok) return child;
    } catch {
      // not yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('The sandbox did not start');
}

const control = (path, body) =>
  fetch(`${sandboxUrl}/__sandbox/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) });

// --- one fresh browser context per run ------------------------------------------

let browser;

async function freshPage({ signedIn = true, base = appUrl } = {}) {
  // A phone: a touch screen (no hover), and taps are touches.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, baseURL: base, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // Layout shifts not caused by input, summed from the first paint.
  await page.addInitScript(() => {
    window.__benchCls = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__benchCls += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  if (signedIn) {
    await page.addInitScript(() => {
      if (sessionStorage.getItem('bench.seeded')) return;
      sessionStorage.setItem('bench.seeded', '1');
      sessionStorage.setItem('kavuno.secure.user_data', JSON.stringify({ user_id: '501', first_name: 'Amina', last_name: 'Otieno', email: 'amina@example.com', phone_no: '0712345678', token: 'tok-501', is_guest: false }));
      sessionStorage.setItem('kavuno.secure.auth_token', 'tok-501');
      localStorage.setItem('CapacitorStorage.is_logged_in', 'true');
      localStorage.setItem('CapacitorStorage.is_guest', 'false');
    });
  }
  return { context, page, cdp };
}

/** Gzip bytes of the scripts a page loads while `until` runs. */
async function scriptBytes(page, until) {
  const pending = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') pending.push(response.body().then((b) => gzipSync(b).length, () => 0));
  });
  await until();
  return (await Promise.all(pending)).reduce((a, b) => a + b, 0);
}

async function homeReady(page) {
  const search = page.getByRole('button', { name: 'Search Buses' });
  await search.waitFor({ state: 'visible', timeout: 30_000 });
  await page.getByRole('textbox', { name: 'From' }).waitFor({ state: 'visible' });
}

async function chooseRoute(page) {
  const from = page.getByRole('textbox', { name: 'From' });
  const to = page.getByRole('textbox', { name: 'To' });
  await from.click();
  await from.pressSequentially('nai');
  await page.getByRole('option', { name: 'NAIROBI', exact: true }).click();
  await to.click();
  await to.pressSequentially('mom');
  await page.getByRole('option', { name: 'MOMBASA', exact: true }).click();
  await page.getByRole('button', { name: 'Tomorrow' }).click();
}

/** Tap on "Search Buses" → first bus card painted; and the bus search's own round trip. */
async function tapToFirstCard(page) {
  const searched = page.waitForResponse((r) => r.url().includes('/globalApi/Trips/filterBuses'), { timeout: 60_000 });
  // Watched in the page itself: a poll from outside would add its own interval.
  await page.evaluate(() => {
    window.__benchCard = new Promise((resolve) => {
      const seen = () => {
        // Cards of the bus list itself, not those the home screen draws unseen.
        if (!document.querySelector('[data-testid="bus-list"] [data-testid="bus-card"]')) return false;
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
        return true;
      };
      const observer = new MutationObserver(() => {
        if (seen()) observer.disconnect();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('Search Buses'));
    window.__benchTap = performance.now();
    button?.click();
  });
  const tap = await page.evaluate(async () => (await window.__benchCard) - window.__benchTap);
  const response = await searched;
  const timing = response.request().timing();
  // responseEnd counts from the request's start: the whole round trip.
  return { tap, roundTrip: timing.responseEnd > 0 ? timing.responseEnd : NaN };
}

/** A touch tap in the middle of `target`. */
async function touch(page, target) {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** A PNG frame of the screencast, decoded. */
const pixelsOf = (frame) => PNG.sync.read(Buffer.from(frame.data, 'base64'));

/** Whether most pixels of a 7 × 7 patch at (x, y) CSS pixels are the chosen seat's green. */
function greenAt(png, x, y) {
  const sx = png.width / 375;
  const sy = png.height / 812;
  let green = 0;
  for (let dy = -3; dy <= 3; dy++) {
    for (let dx = -3; dx <= 3; dx++) {
      const k = (Math.round((y + dy) * sy) * png.width + Math.round((x + dx) * sx)) * 4;
      if (png.data[k + 1] > 140 && png.data[k] < 120 && png.data[k + 2] < 120) green++;
    }
  }
  return green > 24;
}

/**
 * One touch on the first free seat of `map`: the interaction's duration by the
 * Event Timing API (the longest of its pointerdown, pointerup and click, each
 * from the touch to the frame presented after it), and whether that frame
 * shows the seat green. A screencast runs through the tap: the first frame
 * that differs from the one before the touch is the tap's, and it must show
 * the seat chosen (a seat drawn a frame later than the panel's texts fails).
 * Nothing of the harness runs in the page between the touch and the frame.
 */
async function tapSeat(page, cdp, map) {
  const seat = map.locator('button[data-state="selectable"]').first();
  await seat.scrollIntoViewIfNeeded();
  const box = await seat.boundingBox();
  // The seat's cushion, below its label.
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.75;
  const before = await page.evaluate(() => {
    if (!window.__benchEvents) {
      window.__benchEvents = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.interactionId > 0) window.__benchEvents.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'event', durationThreshold: 16 });
    }
    return { now: performance.now(), origin: performance.timeOrigin };
  });
  const frames = [];
  const onFrame = (f) => {
    frames.push({ at: f.metadata.timestamp * 1000, data: f.data });
    void cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => undefined);
  };
  cdp.on('Page.screencastFrame', onFrame);
  // Half size: the browser encodes each frame beside the page, on the same cores.
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1, maxWidth: 188, maxHeight: 406 });
  await page.waitForTimeout(300);
  const touched = Date.now();
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(700);
  await cdp.send('Page.stopScreencast');
  cdp.off('Page.screencastFrame', onFrame);
  const events = await page.evaluate((t) => window.__benchEvents.filter((e) => e.start >= t), before.now);
  // Under the API's 16 ms floor nothing is reported: count it as 16.
  const duration = events.length ? Math.max(...events.map((e) => e.duration)) : 16;
  const reference = frames.filter((f) => f.at < touched).pop();
  const base = reference ? pixelsOf(reference) : null;
  const changed = frames.filter((f) => f.at >= touched).map((f) => ({ ...f, png: pixelsOf(f) })).find((f) => !base || !f.png.data.equals(base.data));
  const shown = changed !== undefined && greenAt(changed.png, x, y);
  if (process.env.BENCH_DEBUG) {
    const presented = events.length ? Math.max(...events.map((e) => e.start + e.duration)) : NaN;
    const at = (t) => (t - before.origin).toFixed(0);
    console.log(`seat tap: ${duration} ms, presented at ${presented.toFixed(0)}, first changed frame at ${changed ? at(changed.at) : '-'}${shown ? ' (green)' : ' (not green)'}, frames ${frames.map((f) => at(f.at)).join(' ')}`);
  }
  return { duration, shown };
}

/**
 * A cold start at 4× CPU, the Long Tasks API listening from the first byte.
 * The page looks for the CSS selector `shown` every 50 ms (a few
 * microseconds each) until it is there; then a frame is let through. Resolves
 * with the long tasks, the first contentful paint and the moment it was shown.
 */
async function bootAt4x(url, shown, { signedIn }) {
  const { context, page, cdp } = await freshPage({ signedIn });
  await page.addInitScript((selector) => {
    window.__benchTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__benchTasks.push({ start: e.startTime, end: e.startTime + e.duration });
    }).observe({ type: 'longtask', buffered: true });
    window.__benchShown = new Promise((resolve) => {
      const check = () => {
        if (document.querySelector(selector)) requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
        else setTimeout(check, 50);
      };
      check();
    });
  }, shown);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  const shownAt = await page.evaluate(() => window.__benchShown);
  await page.waitForTimeout(AFTER_SIGN_IN_MS);
  const result = await page.evaluate(() => ({
    tasks: window.__benchTasks,
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? performance.getEntriesByName('first-paint')[0]?.startTime ?? 0,
  }));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return { ...result, shownAt };
}

/** Total blocking time of the tasks' parts between `from` and `to`: what each runs past 50 ms; and the longest part. */
function blockingTime(tasks, from, to) {
  let sum = 0;
  let longest = 0;
  for (const t of tasks) {
    const length = Math.min(t.end, to) - Math.max(t.start, from);
    if (length <= 0) continue;
    sum += Math.max(0, length - 50);
    longest = Math.max(longest, length);
  }
  return { sum, longest };
}

async function gcHeap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

// --- the figures -----------------------------------------------------------------

const figures = new Map();
function record(name, value, unit) {
  if (!figures.has(name)) figures.set(name, { unit, values: [] });
  figures.get(name).values.push(value);
}

async function runOnce() {
  await control('reset');

  // 1, 2 and 6 (home): a cold start of the app.
  if (ONLY.has('start')) {
    const { context, page, cdp } = await freshPage();
    let ready = 0;
    const bytes = await scriptBytes(page, async () => {
      const start = Date.now();
      await page.goto('/');
      await homeReady(page);
      ready = Date.now() - start;
    });
    record('First-screen JS, app (gzip)', bytes, 'B');
    record('Cold start → home form interactive (incl. splash)', ready, 'ms');
    record('Cold start → home form, splash aside', ready - SPLASH_MS, 'ms');
    record('JS heap after GC, home', await gcHeap(cdp), 'B');
    record('Layout shift (CLS), cold start → home', await page.evaluate(() => window.__benchCls), 'cls');

    // 3: tap → first card with added latency.
    await chooseRoute(page);
    await control('latency', { ms: LATENCY_MS });
    const { tap, roundTrip } = await tapToFirstCard(page);
    record(`Tap → first card (${LATENCY_MS} ms latency)`, tap, 'ms');
    record(`Bus search round trip (${LATENCY_MS} ms latency)`, roundTrip, 'ms');
    await page.waitForTimeout(500);
    record('Layout shift (CLS), cold start → home → bus list', await page.evaluate(() => window.__benchCls), 'cls');
    await control('latency', { ms: 0 });

    // 6 (list → seats) and 5: the seat map at 4× CPU.
    // The customer's finger opens the bus, as it then chooses the seats.
    await touch(page, page.locator('[data-testid="bus-list"] [data-testid="bus-card"]').first().getByTestId('company-name'));
    const map = page.getByTestId('seat-layout').last();
    await map.waitFor({ state: 'visible', timeout: 30_000 });
    record('JS heap after GC, after search → list → seats', await gcHeap(cdp), 'B');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const taps = [];
    for (let i = 0; i < 4; i++) taps.push(await tapSeat(page, cdp, map));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    record('Seat tap → presented, first (4× CPU)', taps[0].duration, 'ms');
    record('Seat tap → presented, later (4× CPU)', taps.slice(1).reduce((a, t) => a + t.duration, 0) / (taps.length - 1), 'ms');
    record('Seat taps whose presented frame shows the seat', taps.filter((t) => t.shown).length, `/${taps.length}`);
    await context.close();
  }

  // 8: a cold start of a customer who is not signed in: splash, then the sign-in screen.
  if (ONLY.has('boot')) {
    const boot = await bootAt4x('/', '#login-password', { signedIn: false });
    const toSignIn = blockingTime(boot.tasks, boot.paint, boot.shownAt);
    const after = blockingTime(boot.tasks, boot.shownAt, boot.shownAt + AFTER_SIGN_IN_MS);
    record('Start → sign-in screen shown (4× CPU, incl. splash)', boot.shownAt, 'ms');
    record('Start → sign-in screen: blocking time from first paint (4× CPU)', toSignIn.sum, 'ms');
    record('Start → sign-in screen: longest task (4× CPU)', toSignIn.longest, 'ms');
    record(`Sign-in screen: blocking time in the ${AFTER_SIGN_IN_MS / 1000} s after it (4× CPU)`, after.sum, 'ms');
  }

  // 1 and 8: the bare page.
  if (ONLY.has('bare')) {
    const { context, page } = await freshPage({ signedIn: false });
    const bytes = await scriptBytes(page, async () => {
      await page.goto(`${appUrl}/bare/`);
      await page.getByRole('button', { name: 'Search Buses' }).waitFor({ state: 'visible' });
      await page.waitForLoadState('networkidle');
    });
    record('First-screen JS, bare page (gzip)', bytes, 'B');
    await context.close();
    const boot = await bootAt4x(`${appUrl}/bare/`, 'button', { signedIn: false });
    const bare = blockingTime(boot.tasks, boot.paint, boot.shownAt + AFTER_SIGN_IN_MS);
    record(`Bare page: blocking time from first paint to ${AFTER_SIGN_IN_MS / 1000} s after its button (4× CPU)`, bare.sum, 'ms');
    record('Bare page: longest task after first paint (4× CPU)', bare.longest, 'ms');
  }

  // 4: 500 buses, then a scripted scroll to the end at 4× CPU.
  if (ONLY.has('many')) {
    await control('scenario', { name: 'busesMany500' });
    const { context, page, cdp } = await freshPage();
    await page.goto('/');
    await homeReady(page);
    await chooseRoute(page);
    const { tap } = await tapToFirstCard(page);
    record('500 buses: tap → first card', tap, 'ms');
    // A phone scrolls by touch: no pointer rests over the list while it moves
    // (a parked mouse would add hover events for every card passing under it).
    await page.mouse.move(1, 1);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // 100 px a frame from the top to the end; the first 30,000 px are where a
    // customer looks, and where the cards met for the first time are mounted.
    const deltas = await page.evaluate(
      (step) =>
        new Promise((resolve) => {
          const cards = document.querySelectorAll('[data-testid="bus-list"] [data-testid="bus-card"]');
          let scroller = cards[0]?.parentElement ?? null;
          while (scroller && scroller.scrollHeight <= scroller.clientHeight + 1) scroller = scroller.parentElement;
          if (!scroller) return resolve([]);
          const seen = [];
          let last = performance.now();
          const next = () => {
            const now = performance.now();
            seen.push(now - last);
            last = now;
            scroller.scrollTop += step;
            if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2 || seen.length > 3000) resolve(seen);
            else requestAnimationFrame(next);
          };
          requestAnimationFrame(next);
        }),
      SCROLL_STEP_PX,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const slowShare = (list) => (list.length ? (100 * list.filter((d) => d > 50).length) / list.length : NaN);
    record('500 buses: frames over 50 ms, first 30,000 px (4× CPU)', slowShare(deltas.slice(0, SCROLL_TOP_PX / SCROLL_STEP_PX)), '%');
    record('500 buses: frames over 50 ms, whole list (4× CPU)', slowShare(deltas), '%');
    record('500 buses: frames while scrolling', deltas.length, '');
    await context.close();
  }

  // 7: console lines of a 200-bus search.
  if (ONLY.has('console')) {
    await control('reset');
    await control('scenario', { name: 'busesMany' });
    const { context, page } = await freshPage();
    await page.goto('/');
    await homeReady(page);
    await chooseRoute(page);
    let lines = 0;
    page.on('console', () => lines++);
    await tapToFirstCard(page);
    await page.waitForTimeout(1000);
    record('Console lines of a 200-bus search', lines, '');
    await context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function show(value, unit) {
  if (!Number.isFinite(value)) return 'n/a';
  if (unit === 'B') return `${(value / 1024).toFixed(1)} kB`;
  if (unit === 'ms') return `${Math.round(value)} ms`;
  if (unit === '%') return `${value.toFixed(1)} %`;
  if (unit === 'cls') return value.toFixed(4);
  if (unit.startsWith('/')) return `${Math.round(value)}${unit}`;
  return String(Math.round(value));
}

function rowOf({ unit, values }) {
  return [show(median(values), unit), show(Math.min(...values), unit), show(Math.max(...values), unit)];
}

function printTable() {
  const rows = [['Figure', 'Median', 'Min', 'Max']];
  for (const [name, figure] of figures) rows.push([name, ...rowOf(figure)]);
  const app = figures.get('First-screen JS, app (gzip)');
  const bare = figures.get('First-screen JS, bare page (gzip)');
  const after = (name, row) => {
    const at = rows.findIndex((r) => r[0] === name);
    if (at >= 0) rows.splice(at + 1, 0, row);
  };
  // Each derived row right under the figures it comes from.
  if (app && bare) {
    const bareRow = rows.findIndex((r) => r[0] === 'First-screen JS, bare page (gzip)');
    rows.splice(bareRow, 1);
    after('First-screen JS, app (gzip)', ['First-screen JS, bare page (gzip)', ...rowOf(bare)]);
    after('First-screen JS, bare page (gzip)', ['First-screen JS, app ÷ bare page', `${(median(app.values) / median(bare.values)).toFixed(2)} ×`, '', '']);
  }
  after('Cold start → home form, splash aside', ['Splash time (fixed)', `${SPLASH_MS} ms`, '', '']);
  // The bare page's blocking time beside the app's.
  for (const name of [`Bare page: blocking time from first paint to ${AFTER_SIGN_IN_MS / 1000} s after its button (4× CPU)`, 'Bare page: longest task after first paint (4× CPU)'].reverse()) {
    const at = rows.findIndex((r) => r[0] === name);
    if (at < 0) continue;
    const [row] = rows.splice(at, 1);
    after(`Sign-in screen: blocking time in the ${AFTER_SIGN_IN_MS / 1000} s after it (4× CPU)`, row);
  }
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  const line = (r) => `| ${r.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log(`\nKavuno benchmark: median of ${RUNS} runs, 375 × 812, Chromium, cache off\n`);
  console.log(line(rows[0]));
  console.log(`| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`);
  for (const r of rows.slice(1)) console.log(line(r));
}

if (!process.env.BENCH_PREBUILT) build();
const server = await serve();
const sandbox = await startSandbox();
browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (let i = 0; i < RUNS; i++) {
    process.stdout.write(`run ${i + 1}/${RUNS}…\n`);
    await runOnce();
  }
  printTable();
  if (process.env.BENCH_JSON) writeFileSync(process.env.BENCH_JSON, JSON.stringify(Object.fromEntries([...figures].map(([name, f]) => [name, f]))));
} finally {
  await browser.close();
  server.close();
  try {
    process.kill(-sandbox.pid, 'SIGTERM');
  } catch {
    // gone
  }
}
