// A promotion server that misbehaves: the way on to counting stays open, nothing outside runs or
// escapes the images folder, and "home" only ever holds a record whose image was saved.
import { createConnection } from 'node:net';
import { expect, test } from '@playwright/test';
import { cutPng, pixelBombPng, tinyPng } from '../../support/pictures';
import { type FaultMode, FaultServer } from './faultServer';
import {
  closePromotion,
  countingScreen,
  deadHost,
  faultHost,
  loopbackOnly,
  openPromotion,
  opfsEntries,
  promotionServerAt,
  topRoute,
  watch,
} from './support';

test.use({ viewport: { width: 360, height: 640 }, serviceWorkers: 'block' });

const cachedHome = '{"foto":"/images/old.png","link":"https://old.example/"}';
const offer = 'https://promo.example/offer';
const saved = (name: string, link = offer) => JSON.stringify({ foto: `/images/${name}`, link });

interface FaultCase {
  mode: FaultMode | 'refused';
  /** "home" before the start; null for a first start. */
  before: string | null;
  /** "home" afterwards. */
  after: string | null;
  /** The origin's private files afterwards. */
  files: string[];
  /** Tap the caption too: the link is one that must not run. */
  caption?: boolean;
  /** The device's file storage is full: every file write is refused. */
  filesFull?: boolean;
  /** The file "home" points to, saved before the start. */
  savedFile?: { name: string; what: string; bytes: Uint8Array };
  /** The picture is downloaded (true) or not (false); unchecked when omitted. */
  downloads?: boolean;
}

const kept = (mode: FaultCase['mode']): FaultCase => ({
  mode,
  before: cachedHome,
  after: cachedHome,
  files: [],
});

const cases: FaultCase[] = [
  { mode: 'good', before: null, after: saved('good.png'), files: ['images/', 'images/good.png'] },
  kept('refused'),
  { mode: 'refused', before: null, after: null, files: [] },
  kept('noAnswer'),
  kept('slowBody'),
  kept('html500'),
  kept('json404'),
  { mode: 'json404', before: null, after: null, files: [] },
  kept('jsonArray'),
  kept('jsonString'),
  kept('noFoto'),
  {
    mode: 'javascriptLink',
    before: null,
    after: saved('js.png', 'javascript:window.__pwned=1'),
    files: ['images/', 'images/js.png'],
    caption: true,
  },
  {
    mode: 'dataLink',
    before: cachedHome,
    after: saved('data.png', 'data:text/html,<script>opener.__pwned=1</script>'),
    files: ['images/', 'images/data.png'],
    caption: true,
  },
  kept('dataFoto'),
  { mode: 'dataFoto', before: null, after: null, files: [] },
  kept('fileFoto'),
  kept('bigFeed'),
  kept('bigFeedStreamed'),
  kept('bigImage'),
  { mode: 'bigImageStreamed', before: null, after: null, files: [] },
  kept('slowImage'),
  kept('nameDotDot'),
  {
    mode: 'nameEncodedSlash',
    before: null,
    after: saved('a%2Fb'),
    files: ['images/', 'images/a%2Fb'],
  },
  kept('nameLong'),
  { ...kept('good'), filesFull: true, files: ['images/', 'images/good.png'] },
  // Only raster pictures by their bytes, within 4096 x 4096, decoding whole, are saved or shown.
  kept('svgImage'),
  { mode: 'svgImage', before: null, after: null, files: [] },
  kept('polyglotImage'),
  kept('htmlImage'),
  kept('pixelBomb'),
  kept('tornImage'),
  // A saved file is trusted only while it still decodes: otherwise it is fetched again.
  ...[
    ['whole', tinyPng, false],
    ['cut', cutPng, true],
    ['a pixel bomb', pixelBombPng(), true],
  ].map(
    ([what, bytes, downloads]): FaultCase => ({
      mode: 'good',
      before: saved('good.png'),
      after: saved('good.png'),
      files: ['images/', 'images/good.png'],
      savedFile: { name: 'good.png', what: what as string, bytes: bytes as Uint8Array },
      downloads: downloads as boolean,
    }),
  ),
];

const server = new FaultServer(faultHost);

test.beforeAll(async () => {
  await server.start();
  // "refused" needs an address where nothing listens.
  const refused = await new Promise<boolean>((resolve) => {
    const socket = createConnection({ host: deadHost, port: 8065 });
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
  expect(refused, `${deadHost}:8065 must refuse connections`).toBe(true);
});
test.afterAll(() => server.stop());

// The feed gives up after 5 s; the rest is room for a loaded machine.
const LIMIT_MS = 7000;

for (const c of cases) {
  const savedAs = c.savedFile && `, its saved file ${c.savedFile.what}`;
  const start = `${c.before === null ? 'first start' : 'with a cached promotion'}${c.filesFull ? ', files full' : ''}${savedAs ?? ''}`;
  test(`${c.mode}, ${start}: counting within ${LIMIT_MS / 1000} s, nothing runs, "home" and files as expected`, async ({
    page,
    context,
  }) => {
    await loopbackOnly(context);
    server.mode = c.mode === 'refused' ? 'good' : c.mode;
    await promotionServerAt(page, c.mode === 'refused' ? deadHost : faultHost);
    if (c.before !== null) {
      await page.addInitScript((home) => {
        if (sessionStorage.getItem('seeded')) return;
        localStorage.setItem('home', home);
        sessionStorage.setItem('seeded', '1');
      }, c.before);
    }
    if (c.filesFull) {
      await page.addInitScript(() => {
        FileSystemWritableFileStream.prototype.write = () =>
          Promise.reject(new DOMException('full', 'QuotaExceededError'));
      });
    }
    if (c.savedFile) {
      // Any page of the app's origin reaches its private files; the app itself starts afterwards.
      await page.goto('/config.json');
      await page.evaluate(
        async ({ name, bytes }) => {
          const root = await navigator.storage.getDirectory();
          const images = await root.getDirectoryHandle('images', { create: true });
          const writable = await (
            await images.getFileHandle(name, { create: true })
          ).createWritable();
          await writable.write(new Uint8Array(bytes));
          await writable.close();
        },
        { name: c.savedFile.name, bytes: [...c.savedFile.bytes] },
      );
    }
    server.imageRequests = 0;
    await page.addInitScript(() => {
      // The policy keeps blob: addresses from being fetched back, so their types are noted here.
      const create = URL.createObjectURL.bind(URL);
      URL.createObjectURL = (blob: Blob | MediaSource) => {
        const seen = window as { __blobTypes?: string[] };
        seen.__blobTypes ??= [];
        if (blob instanceof Blob) seen.__blobTypes.push(blob.type);
        return create(blob);
      };
    });
    const seen = watch(page);

    await openPromotion(page);
    const shownAt = Date.now();
    if (c.caption) {
      await page.getByRole('button', { name: 'Tap untuk detail' }).tap({ timeout: LIMIT_MS });
    }
    await closePromotion(page, LIMIT_MS);
    expect(Date.now() - shownAt).toBeLessThan(LIMIT_MS);
    await expect(topRoute(page)).toHaveCount(1);
    await expect(countingScreen(page)).toBeVisible();

    expect(seen).toEqual({ errors: [], boxes: [], popups: [] });
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(await page.evaluate(() => localStorage.getItem('home'))).toBe(c.after);
    expect(await opfsEntries(page)).toEqual(c.files);
    // Every picture is shown as a raster type: an SVG's blob address would run as the app.
    const blobTypes = await page.evaluate(() => (window as { __blobTypes?: string[] }).__blobTypes);
    for (const type of blobTypes ?? []) expect(type).toMatch(/^image\/(png|jpeg|gif|webp|avif)$/);
    if (c.downloads !== undefined) {
      expect(server.imageRequests > 0).toBe(c.downloads);
      const size = await page.evaluate(async (name) => {
        const images = await (await navigator.storage.getDirectory()).getDirectoryHandle('images');
        return (await (await images.getFileHandle(name)).getFile()).size;
      }, c.savedFile!.name);
      expect(size).toBe(tinyPng.length);
    }
    if (c.filesFull) {
      // The refused write leaves at most an empty entry, which no record points to.
      const size = await page.evaluate(async () => {
        const images = await (await navigator.storage.getDirectory()).getDirectoryHandle('images');
        return (await (await images.getFileHandle('good.png')).getFile()).size;
      });
      expect(size).toBe(0);
    }
  });
}
