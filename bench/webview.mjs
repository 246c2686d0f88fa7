// Time from tapping a notes tile to the first paint of its document in the web view, beside opening the
// same document as a page of its own (the floor).

const TILE = 'Biology: Introduction to Biology';
const WARM_UP_TILE = 'Study Skills: Using These Notes';
const PAGE_ID = 'custompage_1715427186_d5fd0cf65e';
const DOCUMENT = `downloaded_assets/${PAGE_ID}/index.html`;
const TIMEOUT = 60_000;

async function throttle(context, page, rate) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** One run in the app: reach the notes dashboard unthrottled, then time the tap with the CPU slowed. */
async function appRun(newContext, appUrl, rate) {
  const context = await newContext();
  try {
    const page = await context.newPage();
    await page.goto(appUrl, { timeout: TIMEOUT });
    await page.getByRole('button', { name: 'Next' }).waitFor({ timeout: TIMEOUT });
    // A first start brings the consent form and the launch notice.
    const consent = page.getByRole('dialog', { name: /consent form/i });
    await consent
      .getByRole('button', { name: 'Consent', exact: true })
      .click({ timeout: 5_000 })
      .catch(() => undefined);
    const notice = page.getByRole('alertdialog', { name: 'Launch notice' });
    await notice
      .getByRole('button', { name: 'OK' })
      .click({ timeout: 5_000 })
      .catch(() => undefined);
    await page.getByRole('button', { name: 'Next' }).click();
    await page
      .getByRole('button', { name: /Form One/ })
      .first()
      .click();
    // A first notes page may bring an interstitial; once one was shown, the interval keeps the timed tap free of ads.
    await page.getByRole('button', { name: WARM_UP_TILE }).click();
    const ad = page.getByRole('dialog', { name: /^Test Ad:/ });
    await ad
      .getByRole('button', { name: /Close ad|Skip video/ })
      .click({ timeout: 3_000 })
      .catch(() => undefined);
    await page.getByRole('heading', { name: WARM_UP_TILE, level: 1 }).waitFor({ timeout: TIMEOUT });
    await page.goBack();
    const tile = page.getByRole('button', { name: TILE });
    await tile.waitFor({ timeout: TIMEOUT });
    await page.evaluate(() => {
      document.addEventListener('click', () => (window.__benchTapAt = performance.timeOrigin + performance.now()), {
        capture: true,
        once: true,
      });
    });
    await throttle(context, page, rate);
    await tile.click();
    // The document's frame has an origin of its own: its paint is read inside it, against the same epoch clock.
    const tappedAt = await page.evaluate(() => window.__benchTapAt);
    const frame = await waitForFrame(page, PAGE_ID);
    const paint = await frame.waitForFunction(
      () => {
        const entry = performance.getEntriesByName('first-contentful-paint')[0];
        return entry ? performance.timeOrigin + entry.startTime : null;
      },
      undefined,
      { polling: 'raf', timeout: TIMEOUT },
    );
    return Number(await paint.jsonValue()) - tappedAt;
  } finally {
    await context.close();
  }
}

/** The page's frame whose address contains `part`, looked for once a drawn frame. */
async function waitForFrame(page, part) {
  const deadline = Date.now() + TIMEOUT;
  for (;;) {
    const found = page.frames().find((frame) => frame.url().includes(part));
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`No frame showing ${part}`);
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(drawn)));
  }
}

/** One run of the floor: the document alone, from navigation start to its first paint. */
async function floorRun(newContext, appUrl, rate) {
  const context = await newContext();
  try {
    const page = await context.newPage();
    await throttle(context, page, rate);
    await page.goto(new URL(DOCUMENT, appUrl).href, { waitUntil: 'commit', timeout: TIMEOUT });
    const painted = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      undefined,
      { polling: 'raf', timeout: TIMEOUT },
    );
    return Number(await painted.jsonValue());
  } finally {
    await context.close();
  }
}

export async function measureWebView(newContext, appUrl, { runs, rate }) {
  const samples = { app: [], floor: [] };
  for (let run = 0; run < runs; run++) {
    samples.app.push(await appRun(newContext, appUrl, rate));
    samples.floor.push(await floorRun(newContext, appUrl, rate));
  }
  return samples;
}
