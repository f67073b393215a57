// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  cutPng,
  htmlPage,
  pixelBombPng,
  svgWithScript,
  tinyPng,
} from '../../tests/support/pictures';
import {
  type Answer,
  closedPort,
  startTestServer,
  type TestServer,
} from '../../tests/support/testServer';
import { LinkBloc } from '../bloc/LinkBloc';
import { OnlineImageIO } from '../common/OnlineImageIO';
import type { LinkModel } from '../models/LinkModel';
import { MemoryFileStore } from '../platform/files.memory';
import { FetchHttpClient } from '../platform/http.fetch';
import { MemoryPictureDecoder } from '../platform/pictures.memory';
import { MemoryPreferenceStore } from '../platform/preferences.memory';
import { feedPath } from './ApiProvider';

/**
 * Handed out by the config stub in `run`; the last test expects it unchanged in the feed's query.
 */
const key = '0123456789abcdef0123456789abcdef';
const png = tinyPng;
const image: Answer = { status: 200, type: 'image/png', body: png };
/** The file "home" points to, saved before the start. */
const saved1 = { '/images/promo1.jpg': png };
/**
 * Compared with the stored "home" as plain text, so the order of the fields, foto before link,
 * matters as much as their values.
 */
const homeOf = (foto: string, link: string) => JSON.stringify({ foto, link });
/**
 * Serves twice: as the "home" saved before the start, and as the record that `shows: 'cached'` is
 * checked against. A case that expects 'cached' must therefore start from this very value.
 */
const home1 = homeOf('/images/promo1.jpg', 'https://cached.example/');
const json = (status: number, value: unknown): Answer => ({
  status,
  type: 'application/json',
  body: JSON.stringify(value),
});

/**
 * One server for all cases. Its answers and its request log are emptied before each test, so a
 * case sees only what it registered and caused itself.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.answers.clear();
  server.requests.length = 0;
});

/**
 * One row of the table: the state before the start, what the server answers, and what must hold
 * afterwards. An omitted expectation is mostly still checked, as "unchanged" or "nothing saved";
 * `downloads` is the exception.
 */
interface Case {
  name: string;
  home?: string;
  /** The feed's answer; foto paths starting with "/" are on the test server. "down": nothing listens. */
  feed: Answer | 'down' | ((base: string) => Answer);
  /**
   * Image answers by path without the query: '/img/a.jpg' also answers a request for
   * '/img/a.jpg?v=2'.
   */
  images?: Record<string, Answer>;
  /**
   * Given to the feed request and to the image store alike; when omitted, both get undefined.
   */
  timeoutMs?: number;
  /** config.json answers this late; null: never. */
  configDelayMs?: number | null;
  failWrites?: boolean;
  /** Files saved before the start. */
  saved?: Record<string, Uint8Array>;
  /** The preference store cannot be obtained. */
  storageDown?: boolean;
  /** The published record; "fetched" is the network record of the feed's foto and link. */
  shows: 'empty' | 'cached' | { foto: string; link: string; isLocal: boolean };
  /** "home" afterwards; omitted: unchanged. */
  storesHome?: string;
  /**
   * Files added during the run, in the order of saving, each expected to hold exactly the bytes of
   * `png`. Omitted: no file may be added.
   */
  saves?: string[];
  /**
   * Only false is checked: no request other than the feed's may reach the server. True or omitted
   * asserts nothing.
   */
  downloads?: boolean;
}

const promo = (base: string, path: string, link = 'https://promo.example/new') =>
  json(200, { foto: `${base}${path}`, link });

const cases: Case[] = [
  {
    name: 'first download saves the file and caches its path, shows the network image',
    feed: (b) => promo(b, '/img/promo1.jpg'),
    images: { '/img/promo1.jpg': image },
    shows: { foto: '/img/promo1.jpg', link: 'https://promo.example/new', isLocal: false },
    storesHome: homeOf('/images/promo1.jpg', 'https://promo.example/new'),
    saves: ['/images/promo1.jpg'],
  },
  {
    name: 'no preference store: the promotion is still fetched and shown, nothing cached',
    // Without preferences there is no cached record to compare with, so the picture is downloaded.
    // The file is saved as usual; only the writing of "home" falls away.
    feed: (b) => promo(b, '/img/promo1.jpg'),
    images: { '/img/promo1.jpg': image },
    storageDown: true,
    shows: { foto: '/img/promo1.jpg', link: 'https://promo.example/new', isLocal: false },
    saves: ['/images/promo1.jpg'],
  },
  {
    name: 'the same file name in other case elsewhere: the cached record, nothing fetched',
    home: home1,
    saved: saved1,
    // Only the file names are compared, in lower case: PROMO1.JPG equals promo1.jpg although the
    // folder differs. Since the saved file decodes, the cached record wins whole, so the feed's
    // new link is not taken over either.
    feed: (b) => promo(b, '/other/PROMO1.JPG'),
    shows: 'cached',
    downloads: false,
  },
  // A saved file that is gone or no longer decodes counts as absent: the picture is fetched again.
  ...(
    [
      ['gone', {}],
      ['cut short', { '/images/promo1.jpg': cutPng }],
      ['the pixel bomb', { '/images/promo1.jpg': pixelBombPng() }],
      ['an SVG', { '/images/promo1.jpg': svgWithScript }],
    ] as const
  ).map(
    ([what, saved]): Case => ({
      name: `the same file name, but the saved file is ${what}: fetched and saved again`,
      home: home1,
      saved,
      // The names match here too, but the saved file fails the check, so control goes on to the
      // download. The new file takes the feed's spelling, PROMO1.JPG, and a broken promo1.jpg
      // stays beside it.
      feed: (b) => promo(b, '/other/PROMO1.JPG'),
      images: { '/other/PROMO1.JPG': image },
      shows: { foto: '/other/PROMO1.JPG', link: 'https://promo.example/new', isLocal: false },
      storesHome: homeOf('/images/PROMO1.JPG', 'https://promo.example/new'),
      saves: ['/images/PROMO1.JPG'],
    }),
  ),
  // Only a raster picture within the size bound that decodes whole is saved; the rest is a failed
  // download: the fetched record, "home" kept.
  ...(
    [
      ['an SVG with a script sent as image/svg+xml', svgWithScript, 'image/svg+xml'],
      ['an HTML page sent as image/png', htmlPage, 'image/png'],
      ['the pixel bomb (20000 x 20000 in a few KB)', pixelBombPng(), 'image/png'],
      ['a PNG cut short (torn while sent)', cutPng, 'image/png'],
      ['an empty body', new Uint8Array(0), 'image/png'],
    ] as const
  ).map(
    ([what, body, type]): Case => ({
      name: `${what} is not saved`,
      home: home1,
      saved: saved1,
      // promo5.png differs from the cached promo1.jpg, so a download is tried. Its rejection makes
      // `select` return the fetched record before "home" is written.
      feed: (b) => promo(b, '/img/promo5.png'),
      images: { '/img/promo5.png': { status: 200, type, body } },
      shows: { foto: '/img/promo5.png', link: 'https://promo.example/new', isLocal: false },
    }),
  ),
  {
    name: 'a new file name is downloaded and replaces "home"',
    home: home1,
    feed: (b) => promo(b, '/img/promo2.png'),
    images: { '/img/promo2.png': image },
    shows: { foto: '/img/promo2.png', link: 'https://promo.example/new', isLocal: false },
    storesHome: homeOf('/images/promo2.png', 'https://promo.example/new'),
    saves: ['/images/promo2.png'],
  },
  { name: 'server unreachable with "home"', home: home1, feed: 'down', shows: 'cached' },
  { name: 'server unreachable without "home"', feed: 'down', shows: 'empty' },
  {
    name: '404 JSON gives the empty record despite "home"',
    home: home1,
    feed: json(404, {}),
    shows: 'empty',
  },
  {
    name: '500 HTML gives the cached record',
    home: home1,
    feed: { status: 500, type: 'text/html', body: '<h1>oops</h1>' },
    shows: 'cached',
  },
  { name: '500 HTML without "home"', feed: { status: 500, body: '<h1>oops</h1>' }, shows: 'empty' },
  { name: 'an empty body', home: home1, feed: { status: 200, body: '' }, shows: 'cached' },
  {
    name: 'a query in the address stays in the file name',
    // The name is everything after the last slash, "a.jpg?v=2", and both the saved path and "home"
    // keep it.
    feed: (b) => promo(b, '/img/a.jpg?v=2'),
    images: { '/img/a.jpg': image },
    shows: { foto: '/img/a.jpg?v=2', link: 'https://promo.example/new', isLocal: false },
    storesHome: homeOf('/images/a.jpg?v=2', 'https://promo.example/new'),
    saves: ['/images/a.jpg?v=2'],
  },
  {
    name: 'a feed that answers too late',
    home: home1,
    feed: { ...json(200, { foto: 'http://127.0.0.1/x.png', link: '' }), delayMs: 1500 },
    timeoutMs: 200,
    shows: 'cached',
  },
  {
    name: 'an image that answers too late: the fetched record, "home" kept',
    home: home1,
    // The feed answers at once, so only the picture, 3000 ms late against a limit of 1000 ms, runs
    // out of time.
    feed: (b) => promo(b, '/img/slow.png'),
    // The feed itself must get its answer within the limit, even on a busy machine.
    images: { '/img/slow.png': { ...image, delayMs: 3000 } },
    timeoutMs: 1000,
    shows: { foto: '/img/slow.png', link: 'https://promo.example/new', isLocal: false },
  },
  {
    name: 'an image answered 404 is not saved',
    feed: (b) => promo(b, '/img/gone.png'),
    images: { '/img/gone.png': { status: 404, type: 'text/html', body: '<p>no</p>' } },
    shows: { foto: '/img/gone.png', link: 'https://promo.example/new', isLocal: false },
  },
  {
    name: 'a failed save: the fetched record, "home" kept',
    home: home1,
    // The picture arrives and decodes, but the write fails. "home" must not change then, or it
    // would point to a file that does not exist.
    feed: (b) => promo(b, '/img/promo3.png'),
    images: { '/img/promo3.png': image },
    failWrites: true,
    shows: { foto: '/img/promo3.png', link: 'https://promo.example/new', isLocal: false },
  },
  ...[
    ['an array', [1, 2]],
    ['a text', 'promo'],
    ['null', null],
  ].map(
    ([what, value]): Case => ({
      name: `JSON that is ${what}, status 404`,
      home: home1,
      feed: json(404, value),
      shows: 'cached',
    }),
  ),
  {
    name: 'JSON that is no object, without "home"',
    feed: json(200, [1]),
    shows: 'empty',
  },
  {
    name: '"foto" not a text',
    home: home1,
    feed: json(200, { foto: 7, link: 'https://promo.example/' }),
    shows: 'cached',
  },
  {
    name: '"link" missing',
    home: home1,
    feed: json(200, { foto: 'http://127.0.0.1/a.png' }),
    shows: 'cached',
  },
  ...['not json', '[1]', '{"foto":1,"link":"x"}'].map(
    (home): Case => ({
      name: `an unreadable "home" (${home}) counts as none`,
      home,
      // 'not json' already fails in JSON.parse; the other two parse but are refused as records.
      // The last one shows that a foto of the wrong type is not converted to text. The good record
      // then overwrites the bad "home".
      feed: (b) => promo(b, '/img/promo1.jpg'),
      images: { '/img/promo1.jpg': image },
      shows: { foto: '/img/promo1.jpg', link: 'https://promo.example/new', isLocal: false },
      storesHome: homeOf('/images/promo1.jpg', 'https://promo.example/new'),
      saves: ['/images/promo1.jpg'],
    }),
  ),
  ...[
    'javascript:alert(1)//promo9.png',
    'data:image/png;base64,AAAA/promo9.png',
    'file:///etc/promo9.png',
  ].map(
    (foto): Case => ({
      name: `a ${foto.split(':')[0]}: image is neither fetched nor shown`,
      home: home1,
      feed: json(200, { foto, link: 'https://promo.example/' }),
      shows: 'cached',
      downloads: false,
    }),
  ),
  {
    name: 'a feed body over 64 KB',
    home: home1,
    feed: json(200, { foto: 'http://127.0.0.1/a.png', link: 'x'.repeat(70_000) }),
    shows: 'cached',
  },
  {
    name: 'an image over 10 MB is not saved',
    // 10 * 1024 * 1024 + 1 is 10,485,761 bytes, a single byte over the limit.
    feed: (b) => promo(b, '/img/huge.png'),
    images: { '/img/huge.png': { status: 200, body: new Uint8Array(10 * 1024 * 1024 + 1) } },
    shows: { foto: '/img/huge.png', link: 'https://promo.example/new', isLocal: false },
  },
  {
    name: "a config.json slower than the time-out spends the request's time: cached, nothing asked",
    home: home1,
    // The deadline starts before config.json is read. It fires at 100 ms, the config would come at
    // 300 ms, so the address is never built and no request goes out.
    feed: (b) => promo(b, '/img/promo2.png'),
    images: { '/img/promo2.png': image },
    timeoutMs: 100,
    configDelayMs: 300,
    shows: 'cached',
    downloads: false,
  },
  {
    name: 'a config.json that never answers: the cached record once the time-out is spent',
    home: home1,
    // Here the config promise never settles, so the abort of the deadline is the only thing that
    // can end the wait.
    feed: (b) => promo(b, '/img/promo2.png'),
    images: { '/img/promo2.png': image },
    timeoutMs: 100,
    configDelayMs: null,
    shows: 'cached',
    downloads: false,
  },
  ...['/img/', '/img/..', `/img/${'n'.repeat(256)}`].map(
    (path): Case => ({
      name: `an unsafe file name (${path.slice(0, 12)}) is not saved`,
      home: home1,
      // The names are empty, ".." and 256 characters long. They are refused before any request for
      // the picture, yet the record is still shown with its network address.
      feed: (b) => promo(b, path),
      shows: { foto: path, link: 'https://promo.example/new', isLocal: false },
      downloads: false,
    }),
  ),
];

/**
 * Plays one case through a real `LinkBloc`, HTTP client and image store; only preferences, files
 * and the picture decoder are in memory. Everything is seeded before `select`, and the stores are
 * returned for inspection.
 */
async function run(c: Case) {
  const preferences = new MemoryPreferenceStore();
  if (c.home !== undefined) preferences.prefs.values.set('home', c.home);
  const files = new MemoryFileStore();
  // Seeded straight into the map, ahead of anything the run saves; the file list is later compared
  // in this order.
  for (const [path, bytes] of Object.entries(c.saved ?? {})) files.files.set(path, bytes);
  files.failWrites = c.failWrites ?? false;
  preferences.unavailable = c.storageDown ?? false;
  const feed = typeof c.feed === 'function' ? c.feed(server.base) : c.feed;
  // For 'down' the request goes to a port where nothing listens, while the shared test server
  // keeps running for the other cases.
  const port = feed === 'down' ? await closedPort() : server.port;
  if (feed !== 'down') server.answers.set(feedPath, feed);
  for (const [path, answer] of Object.entries(c.images ?? {})) server.answers.set(path, answer);
  const http = new FetchHttpClient();
  const bloc = new LinkBloc({
    preferences,
    http,
    images: new OnlineImageIO({
      http,
      files,
      pictures: new MemoryPictureDecoder(),
      timeoutMs: c.timeoutMs,
    }),
    // The server address carries no port because the provider appends `port` itself.
    config: () =>
      new Promise((resolve) => {
        // Returning without calling `resolve` leaves the promise pending for good.
        if (c.configDelayMs === null) return;
        setTimeout(
          () => resolve({ promotionServer: 'http://127.0.0.1', promotionKey: key }),
          c.configDelayMs ?? 0,
        );
      }),
    port,
    timeoutMs: c.timeoutMs,
  });
  const published: LinkModel[] = [];
  // Subscribed before `select`, so that no published record is missed.
  bloc.stream.listen((record) => published.push(record));
  await bloc.select();
  // One more microtask turn, so a record delivered just after `select` settles is counted too.
  await Promise.resolve();
  return { published, preferences, files };
}

describe('LinkBloc.select against a promotion server on loopback', () => {
  it.each(cases)('$name', async (c) => {
    const { published, preferences, files } = await run(c);
    // Each run publishes exactly one record, fallbacks and failures included; showing the cached
    // record first and the fetched one later would break this.
    expect(published).toHaveLength(1);
    const record = published[0]!;
    const shown = { foto: record.foto, link: record.link, isLocal: record.isLocal };
    if (c.shows === 'empty') expect(shown).toEqual({ foto: '', link: '', isLocal: false });
    else if (c.shows === 'cached') {
      // "home" does not hold `isLocal`; it is set when the cached record is read.
      expect(shown).toEqual({ ...JSON.parse(home1), isLocal: true });
    } else {
      // The server's address is known only at run time, so the table holds bare paths and the base
      // is put in front here.
      const foto = c.shows.foto.startsWith('/') ? server.base + c.shows.foto : c.shows.foto;
      expect(shown).toEqual({ ...c.shows, foto });
    }
    // With neither `storesHome` nor `home` this expects undefined, so "home" must not have been
    // created.
    expect(preferences.prefs.values.get('home')).toBe(c.storesHome ?? c.home);
    const before = Object.keys(c.saved ?? {});
    // Compares the whole list, so an unexpected extra file or a deleted old one fails as well.
    expect([...files.files.keys()]).toEqual([...before, ...(c.saves ?? [])]);
    for (const path of c.saves ?? []) expect(files.files.get(path)).toEqual(png);
    // The feed's address ends in "?key=...", hence the comparison by prefix.
    const imageRequests = server.requests.filter((r) => !r.url?.startsWith(feedPath));
    if (c.downloads === false) expect(imageRequests).toEqual([]);
  });

  it('asks with the key and the one JSON header, and fetches the image with a query intact', async () => {
    // Finds its case by the start of the name, so renaming that case breaks this test.
    await run(cases.find((c) => c.name.startsWith('a query'))!);
    // The log was emptied before the test, so the feed comes first and the picture second.
    const [feed, img] = server.requests;
    expect(feed!.url).toBe(`${feedPath}?key=${key}`);
    expect(feed!.headers['content-type']).toBe('application/json');
    expect(img!.url).toBe('/img/a.jpg?v=2');
    expect(img!.headers['content-type']).toBeUndefined();
  });
});
