// The app's memory over many place changes: a later start with two favourites and the present
// position in headless chromium at a phone's size, then 100 moves of the carousel (the "Next
// place" arrow), each waited for until its place is loaded. The JavaScript heap after a full
// collection, after the 100th move, is set against the same after the first. Records
// bench/results/memory.md.
// The functions handed to the page run there:
/* global document, MutationObserver */
import {
  copyOfBuild,
  laterStartStore,
  launchChromium,
  PHONE,
  seedStore,
  startService,
  stop,
  table,
  today,
  writeResult,
} from './support/common.mjs';

const PORT = 18460;
const MOVES = Number(process.env.BENCH_MOVES ?? 100);
const EVERY = 10;
const GOAL = 1.2;

const PLACES = {
  'app-locations': [
    {
      id: 727011,
      name: 'Sofia, Bulgaria',
      lat: 42.69751,
      lon: 23.32415,
      timeoffset: 7200,
      selected: true,
      favourite: true,
    },
    {
      id: 3143244,
      name: 'Oslo, Norway',
      lat: 59.91273,
      lon: 10.74609,
      timeoffset: 3600,
      selected: false,
      favourite: true,
    },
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
    name: 'Sofia, Bulgaria',
    lat: 42.69751,
    lng: 23.32415,
    timeoffset: 7200,
    city_id: 727011,
    index: 1,
  },
};

/**
 * Runs in the page before its own scripts: reports each new place once it is settled, its
 * weather drawn, nothing loading and the arrows back.
 */
function watchForSettled() {
  let reported = '';
  const check = () => {
    const title = document.querySelector('.header__title')?.textContent ?? '';
    const next = document.querySelector('.home__arrow--next');
    const settled =
      title !== '' &&
      title !== reported &&
      document.querySelector('.home__content')?.classList.contains('is-loaded') &&
      next &&
      !next.hidden &&
      document.querySelector('.current-conditions .temperature__value');
    if (!settled) return;
    reported = title;
    globalThis.__placeSettled(title);
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
  });
}

const service = await startService({
  port: PORT,
  data: 'bench-memory-data',
  env: { APP_DIR: copyOfBuild('bench-memory-app') },
});
const browser = await launchChromium();
const samples = [];
const errors = [];
try {
  const context = await browser.newContext({ ...PHONE, baseURL: service.base });
  await seedStore(context, laterStartStore(PLACES));
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Memory.enable').catch(() => undefined);

  // The page tells of each place settled through a binding of the browser's own, and the arrow
  // is tapped through the browser's input: the driver runs none of its scripts in the page, whose
  // heap it would share, while the moves go on.
  await context.addInitScript(watchForSettled);
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: '__placeSettled' });
  let settledNext;
  cdp.on('Runtime.bindingCalled', ({ name, payload }) => {
    if (name === '__placeSettled') settledNext?.(payload);
  });
  const settled = () =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no place settled in 30 s')), 30_000);
      settledNext = (title) => {
        clearTimeout(timer);
        resolve(title);
      };
    });

  async function sample(moves) {
    // Collected twice: what one collection frees may let the next free more.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const counters = await cdp.send('Memory.getDOMCounters');
    samples.push({ moves, heap: heap.usedSize, ...counters });
  }

  const opened = settled();
  await page.goto('/');
  await opened;
  const arrow = await page.locator('.home__arrow--next').boundingBox();
  const tap = async () => {
    const at = { x: arrow.x + arrow.width / 2, y: arrow.y + arrow.height / 2 };
    await cdp.send('Input.dispatchMouseEvent', {
      type: 'mousePressed',
      ...at,
      button: 'left',
      clickCount: 1,
    });
    await cdp.send('Input.dispatchMouseEvent', {
      type: 'mouseReleased',
      ...at,
      button: 'left',
      clickCount: 1,
    });
  };
  for (let move = 1; move <= MOVES; move += 1) {
    const moved = settled();
    await tap();
    await moved;
    if (move === 1 || move % EVERY === 0) await sample(move);
  }
  await context.close();
} finally {
  await browser.close();
  await stop(service.child);
}

const first = samples[0];
const last = samples.at(-1);
const ratio = last.heap / first.heap;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const rows = [
  [
    `JavaScript heap after ${last.moves} place changes, against after the first (after a full collection each time)`,
    `${mb(last.heap)} vs ${mb(first.heap)} = ${ratio.toFixed(2)}x`,
    `at most ${GOAL}x`,
    ratio <= GOAL,
  ],
  [
    'Page nodes and event listeners, the same two moments',
    `${last.nodes} nodes and ${last.jsEventListeners} listeners vs ${first.nodes} and ${first.jsEventListeners}`,
    'none (recorded)',
    undefined,
  ],
  [
    'Errors thrown in the page',
    errors.length ? errors.slice(0, 3).join('; ') : 'none',
    'none',
    errors.length === 0,
  ],
];
writeResult(
  'memory',
  `## Memory over place changes (\`node bench/memory.mjs\`, ${today()})

Headless chromium at a phone's size opens the built app from the weather service on 127.0.0.1 as a later start with two favourites and the present position, then taps the "Next place" arrow ${MOVES} times, each time waiting until the place's weather is drawn and the arrows are back (the taps go through the browser's input and the page reports through a binding, so that no script of the driver runs in the page meanwhile). The heap is read through \`Runtime.getHeapUsage\` after two \`HeapProfiler.collectGarbage\`; the baseline is the same reading after the first change, in the same page.

${table(rows)}

| place changes | heap | nodes | listeners |
|---|---|---|---|
${samples.map((s) => `| ${s.moves} | ${mb(s.heap)} | ${s.nodes} | ${s.jsEventListeners} |`).join('\n')}
`,
);
