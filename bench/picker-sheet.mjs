// A picker of 5,000 and of 50,000 parties in the built app in headless Chromium: time from the tap
// to the sheet's options painted, from each keystroke in its search to the narrowed options
// painted, from the tap on an option to the field showing it, and the longest main-thread task
// in each. The app talks to a small service of our own here, so that the list has exactly N names.
import { loginAndHome, startPhoneApp, startStubService } from './_kit.mjs';

const OUT = 'bench/out/picker-sheet';
const SCREEN = 'page-partywise-sales-report';
const QUERY = 'zoe';
const SIZES = [
  { n: 5000, runs: 7 },
  { n: 50000, runs: 3 },
];
const TARGETS = { open5000: 200, narrow5000: 100, task50000: 200 };
/** A run slower than this is not repeated: one such figure says enough. */
const SLOW_MS = 10000;

/** Lower case without accents, as an owner types a name. */
const fold = (text) => text.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '');

const FIRST = [
  'Zoë',
  'Anaïs',
  'José',
  'Renée',
  'Ravi',
  'Priya',
  'Zubair',
  'Zola',
  'Müller',
  'Kavya',
];
const TRADE = ['Traders', 'Stores', 'Agencies', 'Textiles', 'Enterprises', 'Distributors'];
const TOWN = ['Pune', 'Salem', 'Erode', 'Madurai', 'Nashik', 'Hubli', 'Karur', 'Vellore'];

/**
 * N distinct party names. The first four are set so that each keystroke of the query changes the
 * first option shown: everything, then "z", "zo" and "zoe" each begin with another name.
 */
export function partyNames(n) {
  const names = ['Aarav Stores Pune', 'Zubin Agencies Salem', 'Zora Textiles Erode', 'Zoë Traders'];
  let seed = 12345;
  const pick = (list) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return list[seed % list.length];
  };
  while (names.length < n)
    names.push(`${pick(FIRST)} ${pick(TRADE)} ${pick(TOWN)} ${names.length + 1}`);
  names.length = n;
  const firsts = [names[0]];
  for (let k = 1; k <= QUERY.length; k++) {
    const q = QUERY.slice(0, k);
    firsts.push(names.find((name) => fold(name).includes(q)));
  }
  if (new Set(firsts).size !== firsts.length) throw new Error('Keystrokes would not be told apart');
  return { names, firsts };
}

/** A service answering the login and the party list with the current names. */
async function startPartyService() {
  const state = { names: [] };
  const service = await startStubService((endpoint) =>
    endpoint === 'party_name.php'
      ? { success: 1, products: state.names.map((partyName) => ({ partyName })) }
      : undefined,
  );
  return { ...service, state };
}

/**
 * In the page: when the last tap and keystroke happened, the long tasks seen, and a wait for a
 * condition followed by the paint of the frame it first holds in. The picker's parts are found
 * through `kind`: the sheet of our own, or the select list with its action sheet that pickers were
 * before it; the script copied onto a build of that time measures it the same way.
 */
function installProbe(screen) {
  const probe = {
    kind: document.querySelector(`${screen} picker-field`) ? 'sheet' : 'select',
    tapAt: NaN,
    keyAt: NaN,
    tasks: [],
  };
  addEventListener('click', (e) => (probe.tapAt = e.timeStamp), true);
  addEventListener('keydown', (e) => (probe.keyAt = e.timeStamp), true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.tasks.push({ start: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask' });
  const sheet = () =>
    probe.kind === 'sheet'
      ? document.querySelector('ion-modal.picker-sheet')
      : document.querySelector('ion-action-sheet');
  probe.sheetOpen = () => sheet() !== null;
  probe.optionTexts = () => {
    const options =
      probe.kind === 'sheet'
        ? (sheet()?.querySelectorAll('.picker-option') ?? [])
        : [...(sheet()?.querySelectorAll('button.action-sheet-button') ?? [])].filter(
            (b) => !b.classList.contains('action-sheet-cancel'),
          );
    return [...options].map((o) => o.textContent.trim());
  };
  probe.firstOption = () => {
    const first =
      probe.kind === 'sheet'
        ? sheet()?.querySelector('.picker-option')
        : sheet()?.querySelector('button.action-sheet-button');
    return first?.textContent.trim();
  };
  probe.fieldText = () =>
    probe.kind === 'sheet'
      ? document.querySelector(`${screen} .picker-field__value`)?.textContent.trim()
      : document
          .querySelector(`${screen} ion-select`)
          ?.shadowRoot?.querySelector('.select-text')
          ?.textContent.trim();
  probe.optionCount = () =>
    probe.kind === 'sheet'
      ? (document.querySelector(`${screen} picker-field`)?.picker?.options.length ?? 0)
      : document.querySelectorAll(`${screen} ion-select-option`).length;
  /** Resolves with the time just after the frame in which `holds()` is first true has painted. */
  probe.whenPainted = (holds) =>
    new Promise((resolve) => {
      let done = false;
      const afterPaint = () => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      };
      const check = (inFrame) => {
        if (done || !holds()) return;
        done = true;
        observer.disconnect();
        // A change seen inside a frame's callbacks paints in that frame; any other in the next.
        if (inFrame) afterPaint();
        else requestAnimationFrame(afterPaint);
      };
      const observer = new MutationObserver(() => check(false));
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
      const everyFrame = () => {
        check(true);
        if (!done) requestAnimationFrame(everyFrame);
      };
      requestAnimationFrame(everyFrame);
    });
  probe.longestSince = (from) =>
    Math.max(0, ...probe.tasks.filter((t) => t.start + t.ms > from).map((t) => t.ms));
  window.pickerProbe = probe;
  return probe.kind;
}

const settle = (page) =>
  page.evaluate(
    () =>
      new Promise((r) => {
        // The sheet's slide and the field's update are over once two quiet frames follow.
        setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(r)), 700);
      }),
  );

async function openScreen(page, n) {
  await page.locator('page-home .home-tile', { hasText: 'Partywise sales report' }).click();
  await page.locator(`${SCREEN} ion-title`).waitFor();
  await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'));
  const kind = await page.evaluate(installProbe, SCREEN);
  await page.waitForFunction((count) => window.pickerProbe.optionCount() === count, n, {
    timeout: 0,
    polling: 200,
  });
  return kind;
}

/** Opens the picker; ms from the tap to its first options painted, and the longest task. */
async function measureOpen(page, kind) {
  // Any option will do: a sheet may open at the option chosen last rather than at the top.
  const painted = page.evaluate(() =>
    window.pickerProbe.whenPainted(() => window.pickerProbe.firstOption() !== undefined),
  );
  const field = kind === 'sheet' ? `${SCREEN} .picker-field` : `${SCREEN} ion-select`;
  await page.locator(field).click({ timeout: 0 });
  const end = await painted;
  await settle(page);
  return page.evaluate((end) => {
    const p = window.pickerProbe;
    return { ms: end - p.tapAt, task: p.longestSince(p.tapAt) };
  }, end);
}

/** Types the query a key at a time; for each key, ms to the narrowed options painted. */
async function measureNarrow(page, firsts) {
  const search = page.locator('ion-modal.picker-sheet .picker-sheet__search');
  await search.focus();
  const keys = [];
  for (let k = 1; k <= QUERY.length; k++) {
    const painted = page.evaluate(
      (text) => window.pickerProbe.whenPainted(() => window.pickerProbe.firstOption() === text),
      firsts[k],
    );
    await page.keyboard.press(QUERY[k - 1]);
    const end = await painted;
    keys.push(
      await page.evaluate((end) => {
        const p = window.pickerProbe;
        return { ms: end - p.keyAt, task: p.longestSince(p.keyAt) };
      }, end),
    );
  }
  const shown = await page.evaluate(() => window.pickerProbe.optionTexts());
  if (!shown.every((t) => fold(t).includes(QUERY)))
    throw new Error(`The narrowed list shows names without "${QUERY}": ${shown.slice(0, 5)}`);
  return keys;
}

/** Taps the option showing `text`; ms until the field shows it, and the longest task. */
async function measureChoose(page, kind, text) {
  const painted = page.evaluate(
    (text) => window.pickerProbe.whenPainted(() => window.pickerProbe.fieldText() === text),
    text,
  );
  const exact = new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
  const option =
    kind === 'sheet'
      ? page.locator('ion-modal.picker-sheet .picker-option', { hasText: exact })
      : page.locator('ion-action-sheet button.action-sheet-button', { hasText: exact });
  await option.first().click({ timeout: 0 });
  const end = await painted;
  await page.waitForFunction(() => !window.pickerProbe.sheetOpen(), undefined, { timeout: 0 });
  await settle(page);
  return page.evaluate((end) => {
    const p = window.pickerProbe;
    return { ms: end - p.tapAt, task: p.longestSince(p.tapAt) };
  }, end);
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (ms) => (Number.isNaN(ms) ? 'n/a' : `${ms.toFixed(0)} ms`);
const task = (ms) => (ms === 0 ? 'none over 50 ms' : `${ms.toFixed(0)} ms`);
const mark = (ms, target) => (ms <= target ? 'OK' : 'OVER');

async function measureSize(page, service, { n, runs }) {
  const { names, firsts } = partyNames(n);
  const found = names.filter((name) => fold(name).includes(QUERY));
  service.state.names = names;
  const kind = await openScreen(page, n);
  const opens = [];
  const keys = [];
  const chooses = [];
  for (let i = 0; i < runs; i++) {
    const open = await measureOpen(page, kind);
    opens.push(open);
    // Another option than the last run's, so that the field has something to change to.
    let pick = names[2 + (i % 2)];
    if (kind === 'sheet') {
      keys.push(...(await measureNarrow(page, firsts)));
      pick = found[i % 2];
    }
    chooses.push(await measureChoose(page, kind, pick));
    if (open.ms > SLOW_MS) break;
  }
  await page.locator(`${SCREEN} ion-back-button`).click();
  await page.locator(SCREEN).waitFor({ state: 'detached', timeout: 0 });
  const all = [...opens, ...keys, ...chooses];
  return {
    kind,
    runs: opens.length,
    openMs: median(opens.map((m) => m.ms)),
    narrowMs: keys.length ? median(keys.map((m) => m.ms)) : NaN,
    narrowWorstMs: keys.length ? Math.max(...keys.map((m) => m.ms)) : NaN,
    chooseMs: median(chooses.map((m) => m.ms)),
    openTaskMs: Math.max(...opens.map((m) => m.task)),
    narrowTaskMs: Math.max(0, ...keys.map((m) => m.task)),
    chooseTaskMs: Math.max(...chooses.map((m) => m.task)),
    longestTaskMs: Math.max(...all.map((m) => m.task)),
  };
}

export async function run() {
  const service = await startPartyService();
  const app = await startPhoneApp(OUT, service.url);
  try {
    const { page } = await app.newPage();
    await loginAndHome(page, app.url);
    const figures = {};
    for (const size of SIZES) figures[size.n] = await measureSize(page, service, size);
    const kind = figures[SIZES[0].n].kind === 'sheet' ? 'the sheet with search' : 'the select list';
    console.log(`picker of N parties, ${kind} (median of the runs; tasks: the longest seen):`);
    for (const { n } of SIZES) {
      const f = figures[n];
      console.log(`  ${n.toLocaleString('en')} options, ${f.runs} run(s)`);
      console.log(
        `    tap to options painted      ${fmt(f.openMs)}, longest task ${task(f.openTaskMs)}`,
      );
      console.log(
        `    keystroke to narrowed list  ${fmt(f.narrowMs)} (worst ${fmt(f.narrowWorstMs)}), longest task ${task(f.narrowTaskMs)}`,
      );
      console.log(
        `    tap on option to field      ${fmt(f.chooseMs)}, longest task ${task(f.chooseTaskMs)}`,
      );
    }
    const small = figures[5000];
    const large = figures[50000];
    console.log(
      `  targets: 5,000 open at most ${TARGETS.open5000} ms ${mark(small.openMs, TARGETS.open5000)}; ` +
        `5,000 narrow at most ${TARGETS.narrow5000} ms ${Number.isNaN(small.narrowWorstMs) ? 'n/a' : mark(small.narrowWorstMs, TARGETS.narrow5000)}; ` +
        `50,000 no task over ${TARGETS.task50000} ms ${mark(large.longestTaskMs, TARGETS.task50000)}`,
    );
    return figures;
  } finally {
    await app.close();
    service.server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
