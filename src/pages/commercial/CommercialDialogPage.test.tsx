/*
 * Drives the promotion screen inside a page stack with in-memory platform services, and in a
 * second group calls the state's launch method directly. Page tests mount through `setUp`, let the
 * effects run with `settle`, then answer the latest scripted request and settle again. That rhythm
 * matters: a new request appears only once the previous answer has been worked through, so
 * `http.last` means the feed first, then the picture the feed saves, then the picture the screen
 * shows.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryCounting } from '../../../tests/support/countingPlatform';
import { memoryAids } from '../../../tests/support/memoryAids';
import { memoryOutputs } from '../../../tests/support/outputs.memory';
import { tinyPng } from '../../../tests/support/pictures';
import { ScriptedHttp } from '../../../tests/support/testHttp';
import { type CountingScreenLoaders, CountingScreensProvider } from '../../common/countingScreens';
import { StackNavigator, useNavigator } from '../../kit/navigator';
import { PlatformContext } from '../../kit/PlatformContext';
import { MemoryFileStore } from '../../platform/files.memory';
import { MemoryLinkLauncher } from '../../platform/links.memory';
import { MemoryPictureDecoder } from '../../platform/pictures.memory';
import type { Platform } from '../../platform/platform';
import { MemoryPreferenceStore } from '../../platform/preferences.memory';
import { MemorySoundService } from '../../platform/sound.memory';
import { CommercialDialogPage } from './CommercialDialogPage';
import { CommercialDialogState } from './CommercialDialogState';

// The counting screen as the root would hand it down: a stand-in with its own way back.
function CountingStandIn() {
  const navigator = useNavigator();
  return (
    <div>
      <p>counting screen</p>
      <button type="button" onClick={() => navigator.pop()}>
        Leave counting
      </button>
    </div>
  );
}
/**
 * Rejects, so a test that opened one of these screens by mistake would meet a failure instead of a
 * page.
 */
const notUsed = () => Promise.reject(new Error('not opened from the promotion'));
const screens: CountingScreenLoaders = {
  counting: () => Promise.resolve(CountingStandIn),
  report: notUsed,
  settings: notUsed,
};

/**
 * Given without a port: the expected feed address below has `:8065` added to it.
 */
const server = 'http://127.0.0.1';
/**
 * Full address as the feed sends it; the cached record keeps only its path, `/images/promo1.png`.
 */
const foto = 'http://127.0.0.1:8065/images/promo1.png';
const link = 'https://example.org/promo';
const json = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

/**
 * `home` puts a cached record in the preferences, and `allows` decides which links the launcher
 * says it can open. Both are in place before the render, because mounting the page already asks
 * the feed.
 */
function setUp(options: { home?: string; allows?: (url: string) => boolean } = {}) {
  const http = new ScriptedHttp();
  const files = new MemoryFileStore();
  const preferences = new MemoryPreferenceStore();
  const links = new MemoryLinkLauncher(options.allows);
  if (options.home !== undefined) preferences.prefs.setString('home', options.home);
  const sound = new MemorySoundService();
  const platform: Platform = {
    preferences,
    sound,
    http,
    files,
    links,
    pictures: new MemoryPictureDecoder(),
    ...memoryAids(),
    config: () => Promise.resolve({ promotionServer: server, promotionKey: 'k' }),
    ...memoryOutputs(),
    ...memoryCounting(),
  };
  // The page sits in a working `StackNavigator`, so pushing the counting screen and returning from
  // it change `useIsTopRoute` as they do in use.
  render(
    <PlatformContext.Provider value={platform}>
      <CountingScreensProvider value={screens}>
        <StackNavigator initialRoute="/main" routes={{ '/main': () => <CommercialDialogPage /> }} />
      </CountingScreensProvider>
    </PlatformContext.Provider>,
  );
  return { http, files, preferences, links, sound };
}

/** Lets pending promises and channel deliveries run. */
async function settle() {
  // A timer turn runs after the promise callbacks already queued, and `act` flushes the redraws
  // and effects they cause. Those may start further work, hence several rounds instead of one.
  for (let i = 0; i < 10; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/**
 * Looked up anew on each call, because a redraw may have replaced the element; `getByRole` throws
 * while there is none.
 */
const closeButton = () => screen.getByRole('button', { name: 'Close' });
const caption = () => screen.getByRole('button', { name: 'Tap untuk detail' });

describe('CommercialDialogPage', () => {
  afterEach(cleanup);

  it('starts the audio output when shown, and again as a finger lands, before it is let go', async () => {
    const { http, sound } = setUp();
    await settle();
    // The controls exist only once a record has arrived, and a failed feed with nothing cached
    // still delivers one.
    http.last.fail();
    await settle();
    // Counts the unlock made on mounting; the redraw for the new record must not add another.
    expect(sound.unlocks).toBe(1);
    // Fired on the button, caught on the surrounding `promo-screen` element by bubbling. No click
    // follows, so the second unlock can come only from the finger going down.
    fireEvent.pointerDown(closeButton(), { pointerType: 'touch' });
    expect(sound.unlocks).toBe(2);
  });

  it('offers nothing but a spinner until the first record arrives', async () => {
    const { http } = setUp();
    await settle();
    expect(http.last.url).toBe(`${server}:8065/loyaltyveskapi_native/public/klinik?key=k`);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The close and caption buttons are drawn with a record, so with the feed unanswered neither
    // is there.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('shows a fresh promotion from the network with its progress first, then caches it', async () => {
    const { http, preferences, links } = setUp();
    await settle();
    // First answer: the feed's JSON record.
    http.last.answer(200, json({ foto, link }), 'application/json');
    await settle();
    // The feed saves the picture, then the screen loads it for showing.
    expect(http.last.url).toBe(foto);
    // An answer without a body of its own counts as a showable picture here, as the image at the
    // end of the test proves.
    http.last.answer(200);
    await settle();
    // Feed, picture for the store, picture for the screen: the same address is fetched twice, by
    // two different users of it.
    expect(http.requests).toHaveLength(3);
    expect(http.last.url).toBe(foto);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // 1 of 2 bytes is a share of 0.5, which the ring states as 50.
    await act(() => http.last.progress(1, 2));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50');
    http.last.answer(200);
    await settle();
    expect((screen.getByRole('img', { name: 'Promotion' }) as HTMLImageElement).src).toMatch(
      /^blob:/,
    );
    // The host and port are cut from `foto` before caching while `link` is kept whole.
    expect(preferences.prefs.getString('home')).toBe(
      JSON.stringify({ foto: '/images/promo1.png', link }),
    );

    fireEvent.click(caption());
    await settle();
    expect(links.launched).toEqual([link]);
  });

  it('shows the saved file when the server cannot be reached', async () => {
    const { http, files } = setUp({ home: JSON.stringify({ foto: '/images/promo1.png', link }) });
    // The file has to be in the store before the request below fails, since that failure sends the
    // screen to the cached record and its saved file.
    await files.writeFile('images', 'promo1.png', tinyPng);
    await settle();
    http.last.fail();
    await settle();
    expect((screen.getByRole('img', { name: 'Promotion' }) as HTMLImageElement).src).toMatch(
      /^blob:/,
    );
    // The file is shown without another download.
    expect(http.requests).toHaveLength(1);
  });

  it('shows "Error" for a picture that fails, with both controls still working', async () => {
    const { http, links } = setUp();
    await settle();
    http.last.answer(200, json({ foto, link }), 'application/json');
    await settle();
    http.last.answer(200);
    await settle();
    // The feed and its own download have succeeded; only the third request, made by the image on
    // screen, fails. The record therefore still has its link.
    http.last.fail();
    await settle();
    expect(screen.getByText('Error')).toBeTruthy();
    fireEvent.click(caption());
    await settle();
    expect(links.launched).toEqual([link]);
    fireEvent.click(closeButton());
    await settle();
    expect(screen.getByText('counting screen')).toBeTruthy();
  });

  // With nothing cached and no server, the screen gets a record without a link or a picture it can
  // show.
  it('leads on from the empty record, where the caption does nothing', async () => {
    const { http, links } = setUp();
    await settle();
    http.last.fail();
    await settle();
    expect(screen.getByText('Error')).toBeTruthy();
    fireEvent.click(caption());
    await settle();
    // `asked` and not just `launched` is checked: `caption` returns before the launcher is
    // questioned at all.
    expect(links.asked).toEqual([]);
    expect(screen.queryByText('counting screen')).toBeNull();

    fireEvent.click(closeButton());
    await settle();
    expect(screen.getByText('counting screen')).toBeTruthy();
    // Pushed on top: the promotion stays beneath, and its feed is not asked again.
    expect(document.querySelectorAll('[data-route]')).toHaveLength(2);
    // Losing the top place runs the page's effect again, but it builds only while `isTop` is true.
    expect(http.requests).toHaveLength(1);
  });

  it('asks the feed again when it is back on top, and shows the record published last', async () => {
    const { http } = setUp();
    await settle();
    http.last.fail();
    await settle();
    fireEvent.click(closeButton());
    await settle();
    expect(http.requests).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Leave counting' }));
    await settle();
    expect(http.requests).toHaveLength(2);
    http.last.answer(200, json({ foto, link }), 'application/json');
    await settle();
    http.last.answer(200);
    await settle();
    http.last.answer(200);
    await settle();
    expect(screen.queryByText('Error')).toBeNull();
    expect(screen.getByRole('img', { name: 'Promotion' })).toBeTruthy();
    // The failed feed request, the repeated one, then the picture for the store and the picture
    // for the screen.
    expect(http.requests).toHaveLength(4);
  });

  it('changes nothing and reports nothing when the link cannot be opened', async () => {
    const unhandled = vi.fn();
    // `_launchURL` rejects when the launcher refuses, and `caption` does not wait for it. This
    // listener notices if `quiet` ever lets that rejection through.
    process.on('unhandledRejection', unhandled);
    try {
      const { http, links } = setUp({ allows: () => false });
      await settle();
      http.last.answer(200, json({ foto, link: 'javascript:alert(1)' }), 'application/json');
      await settle();
      http.last.answer(200);
      await settle();
      // Taken while the screen's own download is still unanswered: the caption depends on the
      // record, not on the picture being there.
      const before = document.body.innerHTML;
      fireEvent.click(caption());
      await settle();
      // The launcher was asked and said no, so the method threw before reaching `launch`.
      expect(links.asked).toEqual(['javascript:alert(1)']);
      expect(links.launched).toEqual([]);
      expect(document.body.innerHTML).toBe(before);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removed even when an expectation fails, or the listener would stay on the process for
      // later tests.
      process.off('unhandledRejection', unhandled);
    }
  });
});

// Calls the method on the state itself, because `caption` passes the promise to `quiet` and its
// outcome cannot be seen from the page.
describe('_launchURL', () => {
  // The navigator mocks and the counting screen only satisfy the constructor; launching a link
  // uses neither.
  const state = (links: MemoryLinkLauncher) =>
    new CommercialDialogState(
      {
        preferences: new MemoryPreferenceStore(),
        sound: new MemorySoundService(),
        http: new ScriptedHttp(),
        files: new MemoryFileStore(),
        links,
        pictures: new MemoryPictureDecoder(),
        ...memoryAids(),
        config: () => Promise.resolve({ promotionServer: server, promotionKey: 'k' }),
        ...memoryOutputs(),
        ...memoryCounting(),
      },
      { push: vi.fn(), replace: vi.fn(), pop: vi.fn() },
      () => () => null,
    );

  it('fails with "Could not launch" and the link when the launcher cannot open it', async () => {
    // Refuses whatever it is asked, so the scheme of the link plays no part in the result.
    const links = new MemoryLinkLauncher(() => false);
    await expect(state(links)._launchURL('ftp://x')).rejects.toThrow('Could not launch ftp://x');
    expect(links.launched).toEqual([]);
  });

  it('hands an openable link to the launcher', async () => {
    const links = new MemoryLinkLauncher();
    // Resolves only after `launch` has been awaited, so the link is already recorded on the next
    // line.
    await expect(state(links)._launchURL(link)).resolves.toBeUndefined();
    expect(links.launched).toEqual([link]);
  });
});
