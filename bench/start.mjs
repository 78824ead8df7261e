// A later start on a phone: headless chromium at a phone's size, its CPU slowed down 4 times,
// opens the built app from the weather service on 127.0.0.1 with the store an earlier run left
// (settings, introduction passed, the token, a list of places and the last place seen). The time
// from navigation to the present temperature on screen is set against the time a static page
// showing the same text over the same background takes to paint, the two served alike by the
// same service, rounds alternating. Records bench/results/start.md.
// The functions handed to the page run there:
/* global caches, document, getComputedStyle, MutationObserver, requestAnimationFrame */
import fs from 'node:fs';
import path from 'node:path';
import {
  copyOfBuild,
  laterStartStore,
  launchChromium,
  median,
  PHONE,
  startService,
  stop,
  table,
  today,
  writeResult,
} from './support/common.mjs';

/** The service's port; BENCH_PORT moves it where several benchmarks run side by side. */
const PORT = Number(process.env.BENCH_PORT ?? 18440);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const CPU_SLOWDOWN = 4;
const GOAL = 1.5;

const SOFIA = { id: 727011, name: 'Sofia, Bulgaria', lat: 42.69751, lon: 23.32415 };
const OSLO = { id: 3143244, name: 'Oslo, Norway', lat: 59.91273, lon: 10.74609 };
const PLACES = {
  'app-locations': [
    { ...SOFIA, timeoffset: 7200, selected: true, favourite: true },
    { ...OSLO, timeoffset: 3600, selected: false, favourite: true },
  ],
  'app-location-current': {
    id: 0,
    name: 'Sandefjord, Norway',
    lat: 59.1312,
    lon: 10.2166,
    timeoffset: 3600,
    selected: false,
    favourite: true,
  },
  'app-location-last-seen': {
    name: SOFIA.name,
    lat: SOFIA.lat,
    lng: SOFIA.lon,
    timeoffset: 7200,
    city_id: SOFIA.id,
    index: 1,
  },
};

/**
 * Runs in every page before its own scripts: notes when the present temperature is first on
 * screen (its text drawn and no loading veil over it), as the start of the frame that paints it.
 */
function watchForTemperature() {
  const shown = () => {
    const value = document.querySelector('.current-conditions .temperature__value');
    if (!value || value.textContent.trim() === '') return false;
    const veil = document.querySelector('.spinner');
    return !veil || veil.hidden;
  };
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    const found = performance.now();
    // The frame's work starts on the page's thread in this callback (its time stamp is when the
    // frame was due, which a busy thread may have passed long before).
    requestAnimationFrame(() => {
      globalThis.__temperatureShown(JSON.stringify({ found, frame: performance.now() }));
    });
  });
  // When the app's own screen has taken the page over (the first screen the worker put in the
  // page is drawn by no script): the start's work is done with that frame.
  // Whatever screen stands in the page once it is parsed came with the page, not the script.
  let inThePage;
  document.addEventListener(
    'readystatechange',
    () => (inThePage = document.querySelector('main.home')),
    { once: true },
  );
  const appObserver = new MutationObserver(() => {
    const main = document.querySelector('main.home');
    if (inThePage === undefined || !main || main === inThePage) return;
    if (!main.querySelector('.current-conditions .temperature__value')) return;
    appObserver.disconnect();
    requestAnimationFrame(() => globalThis.__appDrawn(JSON.stringify({ app: performance.now() })));
  });
  appObserver.observe(document, { childList: true, subtree: true });
  observer.observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['hidden'],
  });
}

/** The static page: the same temperature text, in the same type, over the same background. */
const staticPage = ({ text, font, color, background }) => `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Weather App</title>
    <style>
      html, body { margin: 0; height: 100%; background: #000; }
      .background { position: fixed; inset: 0; background: ${background}; }
      .current-conditions { position: relative; padding: 120px 24px; font: ${font}; color: ${color}; }
    </style>
  </head>
  <body>
    <div class="background"></div>
    <div class="current-conditions"><span class="temperature__value">${text}</span></div>
  </body>
</html>
`;

const APP_COPY = copyOfBuild('bench-start-app');
const service = await startService({
  port: PORT,
  data: 'bench-start-data',
  // Made-up forecasts made now: a recorded reply is never fresh, so a later start would always
  // fetch it again and no start would be the one with the last run's forecasts still fresh.
  provider: 'synthetic',
  env: { APP_DIR: APP_COPY },
});
/**
 * BENCH_BASELINE_BUILD: another build of the app (an earlier version's dist, say), served alike
 * on the next port and measured in the same rounds as a second baseline.
 */
const BASELINE_BUILD = process.env.BENCH_BASELINE_BUILD;
const baselineService = BASELINE_BUILD
  ? await startService({
      port: PORT + 1,
      data: 'bench-start-baseline-data',
      provider: 'synthetic',
      env: { APP_DIR: copyOfBuild('bench-start-baseline', BASELINE_BUILD) },
    })
  : undefined;
const browser = await launchChromium();

/**
 * The main thread's work from navigation to the temperature's frame, from a trace of the page:
 * how long it was busy, and its longest tasks with what ran in them.
 */
function mainThreadWork(events, until) {
  const start = events.find(
    (event) => event.name === 'navigationStart' && event.args?.data?.documentLoaderURL,
  );
  if (!start) return undefined;
  const onMain = events.filter(
    (event) => event.pid === start.pid && event.tid === start.tid && event.ph === 'X',
  );
  const at = (event) => (event.ts - start.ts) / 1000;
  const tasks = onMain.filter(
    (event) => event.name === 'RunTask' && at(event) >= 0 && at(event) < until,
  );
  const busy = tasks.reduce((sum, task) => sum + task.dur / 1000, 0);
  const longest = tasks
    .filter((task) => task.dur / 1000 >= 10)
    .map((task) => {
      const inside = onMain
        .filter(
          (event) =>
            event !== task &&
            event.ts >= task.ts &&
            event.ts + event.dur <= task.ts + task.dur &&
            event.dur >= task.dur / 4 &&
            !event.name.startsWith('V8.') &&
            !event.name.includes('::'),
        )
        .map((event) => event.name);
      return `${Math.round(at(task))} ms: ${Math.round(task.dur / 1000)} ms (${[...new Set(inside)].slice(0, 4).join(', ') || 'other'})`;
    });
  return { busy, longest, stages: stagesOf(onMain.filter((event) => at(event) < until)) };
}

/**
 * The main thread's time by kind of work (each event's own time, without the events inside it),
 * the kinds of 5 ms or more, largest first.
 */
function stagesOf(events) {
  const sorted = [...events].sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const own = new Map();
  const open = [];
  for (const event of sorted) {
    while (open.length && open.at(-1).ts + open.at(-1).dur <= event.ts) open.pop();
    const parent = open.at(-1);
    if (parent) own.set(parent, own.get(parent) - event.dur);
    own.set(event, event.dur);
    open.push(event);
  }
  const byName = new Map();
  for (const [event, time] of own)
    if (event.name !== 'RunTask' && event.name !== 'ThreadControllerImpl::RunTask')
      byName.set(event.name, (byName.get(event.name) ?? 0) + time / 1000);
  return [...byName]
    .filter(([, time]) => time >= 5)
    .sort((a, b) => b[1] - a[1])
    .map(([name, time]) => `${name} ${Math.round(time)} ms`);
}

/**
 * The run before a later start, in the context: the store written as an earlier run left it,
 * the app opened until its place is drawn, its worker in charge and its first screen kept; then
 * the page is closed, as the app is. `expire` then drops the forecasts and the kept first
 * screen, as some hours later.
 */
async function earlierRun(context, store, expire) {
  const page = await context.newPage();
  await page.addInitScript(quietConsole);
  await page.addInitScript((seed) => {
    for (const [key, value] of Object.entries(seed))
      localStorage.setItem(key, JSON.stringify(value));
  }, store);
  await page.goto('/');
  // Asked again until it holds (a waiting function would take the pending answer for a yes).
  const ready = () =>
    page.evaluate(
      async () =>
        Boolean(document.querySelector('.current-conditions .temperature__value')) &&
        Boolean((await navigator.serviceWorker.getRegistration())?.active) &&
        Boolean(await (await caches.open('brisvale-first-screen')).match('/first-screen.json')),
    );
  const until = Date.now() + 60_000;
  while (!(await ready())) {
    if (Date.now() > until) throw new Error('The earlier run kept no first screen in 60 s');
    await page.waitForTimeout(200);
  }
  // The worker then makes the page it serves from the record, in the background: a later start
  // comes long after. (A build whose worker keeps no such page goes on after a moment.)
  const readyUntil = Date.now() + 3_000;
  while (!(await page.evaluate(startPageMade)) && Date.now() < readyUntil)
    await page.waitForTimeout(100);
  if (expire) {
    await page.evaluate(async () => {
      localStorage.removeItem('app-forecast');
      await caches.delete('brisvale-first-screen');
      // The page a start gets, back to the service's own.
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        const plain = name.startsWith('brisvale-app-') && (await cache.match('/index.html'));
        if (plain) await cache.put('/', plain);
      }
    });
  }
  await page.close();
}

/**
 * Runs in the page: whether the worker has made the page of the next start from the kept first
 * screen (kept as the site root in its build's cache; in builds before, beside the record).
 */
async function startPageMade() {
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    if (name === 'brisvale-first-screen' && (await cache.match('/first-screen.html'))) return true;
    const ready = name.startsWith('brisvale-app-') && (await cache.match('/'));
    if (ready && ready.headers.has('x-first-screen-valid-until')) return true;
  }
  return false;
}

/** The developer log stays out of the measure: a phone's app writes it nowhere. */
function quietConsole() {
  console.log = console.debug = console.info = () => {};
}

/**
 * A later start measured cold (the first page of the app since the earlier run: the worker's
 * files are stored, nothing of them is in memory or compiled), then warm (the next page, with
 * the browser's code cache filled by the first). The static page gets the same two loads.
 */
async function load(url, { store, expire, trace = false, base = service.base }) {
  const context = await browser.newContext({ ...PHONE, baseURL: base });
  try {
    if (store) await earlierRun(context, store, expire);
    const cold = await measure(context, url, trace);
    const warm = trace ? undefined : await measure(context, url, false);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

/** One page load; resolves with the page's own times, in ms. */
async function measure(context, url, trace) {
  {
    // (one block, so the page's names stay inside it)
    const page = await context.newPage();
    await page.addInitScript(quietConsole);
    await page.addInitScript(watchForTemperature);
    const failed = [];
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Told through a binding of the browser's own: asking the page (evaluating or waiting on a
    // function) would load the driver's scripts into it while the app starts.
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: '__temperatureShown' });
    await cdp.send('Runtime.addBinding', { name: '__appDrawn' });
    const told = (binding, what) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`${url}: no ${what} in 60 s`)), 60_000);
        cdp.on('Runtime.bindingCalled', ({ name, payload }) => {
          if (name !== binding) return;
          clearTimeout(timer);
          resolve(JSON.parse(payload));
        });
      });
    const reported = told('__temperatureShown', 'temperature');
    // The static page has no app to take it over.
    const appDrawn = url.endsWith('.html') ? Promise.resolve({}) : told('__appDrawn', 'app screen');
    const events = [];
    if (trace) {
      cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
      await cdp.send('Tracing.start', {
        traceConfig: {
          includedCategories: [
            'devtools.timeline',
            'disabled-by-default-devtools.timeline',
            'v8.execute',
            'loading',
            'blink.user_timing',
          ],
        },
        transferMode: 'ReportEvents',
      });
    }
    await page.goto(url, { waitUntil: 'commit' });
    const times = { ...(await reported), ...(await appDrawn) };
    if (trace) {
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await complete;
      times.work = mainThreadWork(events, times.frame);
    }
    const details = await page.evaluate(() => {
      const navigation = performance.getEntriesByType('navigation')[0];
      const script = performance
        .getEntriesByType('resource')
        .find((entry) => entry.initiatorType === 'script' || entry.name.endsWith('.js'));
      const value = document.querySelector('.current-conditions .temperature__value');
      const style = getComputedStyle(value);
      const backdrop = document.querySelector('.home__background');
      return {
        responseEnd: navigation.responseEnd,
        domContentLoaded: navigation.domContentLoadedEventEnd,
        scriptEnd: script?.responseEnd,
        text: value.textContent,
        font: `${style.fontWeight} ${style.fontSize}/${style.lineHeight} ${style.fontFamily}`,
        color: style.color,
        background: backdrop ? getComputedStyle(backdrop).background : undefined,
        store: Object.fromEntries(
          Object.keys(localStorage).map((key) => [key, JSON.parse(localStorage.getItem(key))]),
        ),
      };
    });
    await page.close();
    return { ...times, ...details, failed };
  }
}

const ms = (value) => `${Math.round(value)} ms`;
let rows;
let notes;
try {
  // A first later start: what it draws is what the static page shows.
  const store = laterStartStore(PLACES);
  const { cold: earlier } = await load('/', { store });
  if (!earlier.background) throw new Error('The home screen drew no background');
  const page = staticPage({
    text: earlier.text,
    font: earlier.font,
    color: earlier.color,
    background: earlier.background.replace(/url\("?[^)"]*?(\/img\/[^)"]+)"?\)/, 'url("$1")'),
  });
  fs.writeFileSync(path.join(APP_COPY, 'static-start.html'), page);

  const kinds = [
    // The forecasts of the last run still fresh, the first screen kept by the worker...
    { name: 'fresh', url: '/', options: { store } },
    // ...or, some hours on, the forecasts and the first screen run out (the token stored).
    { name: 'expired', url: '/', options: { store, expire: true } },
    { name: 'static', url: '/static-start.html', options: {} },
    ...(baselineService
      ? [{ name: 'baseline fresh', url: '/', options: { store, base: baselineService.base } }]
      : []),
  ];
  const measured = {};
  const keep = (name, result) => (measured[name] ??= []).push(result);
  const failures = new Set();
  for (let round = 0; round < ROUNDS; round += 1) {
    // Each round in another order, so that none always follows the same one.
    for (let step = 0; step < kinds.length; step += 1) {
      const kind = kinds[(round + step) % kinds.length];
      const { cold, warm } = await load(kind.url, kind.options);
      for (const result of [cold, warm]) result.failed.forEach((line) => failures.add(line));
      keep(`${kind.name} cold`, cold);
      keep(`${kind.name} warm`, warm);
    }
    console.log(
      `round ${round + 1}: ${Object.keys(measured)
        .map((name) => `${name} ${ms(measured[name].at(-1).frame)}`)
        .join(', ')}`,
    );
  }
  // One more load of each, traced (the tracing slows it, so it is not among the figures).
  const traced = {
    fresh: (await load('/', { store, trace: true })).cold,
    static: (await load('/static-start.html', { trace: true })).cold,
  };
  const at = (name, member) => median(measured[name].map((result) => result[member]));
  const ratio = (name, against) => at(name, 'frame') / at(against, 'frame');
  const command = '`node bench/start.mjs`';
  const against = (name, baseline, what, goal) => [
    what,
    `${ms(at(name, 'frame'))} = ${ratio(name, baseline).toFixed(2)}x the static page (${ms(at(baseline, 'frame'))})`,
    goal ? `at most ${GOAL}x` : '',
    goal ? ratio(name, baseline) <= GOAL : undefined,
  ];
  rows = [
    against(
      'fresh cold',
      'static cold',
      'Later start, cold, the forecasts of the last run still fresh: navigation to the present temperature on screen',
      true,
    ),
    against('fresh warm', 'static warm', 'The same, warm (the next start in the same browser)'),
    against(
      'expired cold',
      'static cold',
      'Later start, cold, the forecasts run out (fetched again; the token stored)',
    ),
    against('expired warm', 'static warm', 'The same, warm'),
    ...['cold', 'warm'].map((start) => [
      `The app's own screen drawn over the first screen in the page, fresh, ${start}`,
      `${ms(at(`fresh ${start}`, 'app'))} = ${(at(`fresh ${start}`, 'app') / at(`static ${start}`, 'frame')).toFixed(2)}x the static page`,
      '',
      undefined,
    ]),
    ...(baselineService
      ? ['cold', 'warm'].flatMap((start) => [
          [
            `Baseline build (${BASELINE_BUILD}), fresh, ${start}: present temperature / its own screen drawn`,
            `${ms(at(`baseline fresh ${start}`, 'frame'))} = ${ratio(`baseline fresh ${start}`, `static ${start}`).toFixed(2)}x / ${ms(at(`baseline fresh ${start}`, 'app'))} = ${(at(`baseline fresh ${start}`, 'app') / at(`static ${start}`, 'frame')).toFixed(2)}x the static page`,
            '',
            undefined,
          ],
          [
            `This build against the baseline build, fresh, ${start}: present temperature / its own screen drawn`,
            `${ratio(`fresh ${start}`, `baseline fresh ${start}`).toFixed(2)}x / ${(at(`fresh ${start}`, 'app') / at(`baseline fresh ${start}`, 'app')).toFixed(2)}x`,
            '',
            undefined,
          ],
        ])
      : []),
    [
      'Baseline: a static page with the same text and background, served alike, painted (cold / warm)',
      `${ms(at('static cold', 'frame'))} / ${ms(at('static warm', 'frame'))}`,
      '',
      undefined,
    ],
  ];
  const phase = (name) =>
    `| ${name} | ${ms(at(name, 'responseEnd'))} | ${ms(at(name, 'scriptEnd') || 0)} | ${ms(at(name, 'domContentLoaded'))} | ${ms(at(name, 'found'))} | ${ms(at(name, 'frame'))} | ${name.startsWith('static') ? '–' : ms(at(name, 'app'))} |`;
  // Each round's own ratio (the pages of one round ran side by side), then their median.
  const paired = (name, against) => {
    const ratios = measured[name].map(
      (result, round) => result.frame / measured[against][round].frame,
    );
    return `${median(ratios).toFixed(2)}x (rounds ${ratios.map((value) => value.toFixed(2)).join(', ')})`;
  };
  const pairs = [
    ['the later start, cold', 'fresh cold', 'static cold'],
    ['warm', 'fresh warm', 'static warm'],
    ...(baselineService
      ? [
          ['the baseline build, cold', 'baseline fresh cold', 'static cold'],
          ['the baseline build, warm', 'baseline fresh warm', 'static warm'],
          ['this build against the baseline build, cold', 'fresh cold', 'baseline fresh cold'],
          ['warm', 'fresh warm', 'baseline fresh warm'],
        ]
      : []),
  ];
  notes = `Paired round by round (each ratio from one round, then the median of the ${ROUNDS}): ${pairs
    .map(([what, name, against]) => `${what} ${paired(name, against)}`)
    .join('; ')}.

| page | page received | script received | DOM content loaded | temperature in the page | its frame | the app's own screen drawn |
|---|---|---|---|---|---|---|
${Object.keys(measured)
  .map((name) => phase(name))
  .join('\n')}

The app's script has been fetched and run (DOM content loaded) at ${ms(at('fresh cold', 'domContentLoaded'))} on a cold start.

${Object.entries(traced)
  .filter(([, result]) => result.work)
  .map(
    ([name, { frame, work }]) =>
      `Traced ${name} load: the page's main thread was busy ${ms(work.busy)} of the ${ms(frame)} to the temperature's frame; its tasks of 10 ms or more: ${work.longest.join('; ') || 'none'}. By kind of work: ${work.stages.join(', ')}.`,
  )
  .join('\n\n')}

Command: ${command} (${ROUNDS} rounds of each, in rotating order; medians). Each round of the app is a fresh browser profile in which an earlier run, before the measure, wrote the store, drew the place and left the worker in charge with the first screen kept (for the run-out start the forecasts and the first screen are then dropped); its first page after that is the cold start, the next one the warm start. HTTP cache off, the developer log silenced, CPU slowed ${CPU_SLOWDOWN}x through \`Emulation.setCPUThrottlingRate\`. The time is \`performance.now()\` at the start of the first frame after the temperature's text is in the page with no loading veil over it; "the app's own screen drawn" is the same for the first frame after the app's script has drawn its own screen (with the temperature) in place of the one the worker put in the page.${failures.size ? `\n\nReplies of 400 or more seen during the loads: ${[...failures].join(', ')}.` : ''}`;
} finally {
  await browser.close();
  await stop(service.child);
  if (baselineService) await stop(baselineService.child);
}

writeResult(
  'start',
  `## Later start on a phone (\`node bench/start.mjs\`, ${today()})

Headless chromium at a phone's size (412x915, touch) opens the built app from the weather service on 127.0.0.1 as a later start: the store holds the settings, the passed introduction, the token, two favourites, the present position and the last place seen (Sofia). The baseline, measured in the same run, is a static page of the same service showing the same temperature text in the same type over the same background picture.

${table(rows)}

${notes}
`,
);
