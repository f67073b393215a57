// Test harness: a page pushed over a stand-in counting screen, on an in-memory preference store.
import { act, render, screen } from '@testing-library/preact';
import type { ComponentChild } from 'preact';
import { DialogProvider } from '../../src/kit/dialog';
import { StackNavigator, useNavigator } from '../../src/kit/navigator';
import { PlatformContext } from '../../src/kit/PlatformContext';
import { MemoryLinkLauncher } from '../../src/platform/links.memory';
import { MemoryPictureDecoder } from '../../src/platform/pictures.memory';
import type { Platform } from '../../src/platform/platform';
import type { PreferenceStore } from '../../src/platform/preferences';
import { MemorySoundService } from '../../src/platform/sound.memory';
import { memoryCounting } from './countingPlatform';
import { MemoryDialogHost } from './dialog.memory';
import { memoryAids } from './memoryAids';
import { type MemoryOutputs, memoryOutputs } from './outputs.memory';

/**
 * Later spreads win, so `overrides` comes last and can replace any default. renderBeneath relies
 * on this: its own outputs arrive as overrides and displace the set made here.
 */
function platformWith(preferences: PreferenceStore, overrides: Partial<Platform>): Platform {
  // Rejects only when called, so a page that does reach for http or files gets a failed promise
  // instead of invented data.
  const offline = () => Promise.reject(new Error('not used by these pages'));
  return {
    preferences,
    sound: new MemorySoundService(),
    http: { get: offline },
    files: { writeFile: offline, readFile: offline },
    links: new MemoryLinkLauncher(),
    pictures: new MemoryPictureDecoder(),
    ...memoryAids(),
    config: () => Promise.resolve({ promotionServer: '', promotionKey: '' }),
    ...memoryOutputs(),
    ...memoryCounting(),
    ...overrides,
  };
}

/**
 * A component of its own because useNavigator has to run inside the StackNavigator. It pushes the
 * `page` function itself, not its result.
 */
function Beneath({ page }: { page: () => ComponentChild }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.push(page)}>
      Open
    </button>
  );
}

/** Renders the stand-in screen beneath; `open()` pushes the page and lets the store arrive. */
export function renderBeneath(
  store: PreferenceStore,
  page: () => ComponentChild,
  overrides: Partial<Platform> = {},
) {
  // Made here so the test gets back the same instances the page writes to. If `overrides` replaces
  // one of them, the page uses the replacement and the returned one stays untouched.
  const outputs: MemoryOutputs = memoryOutputs();
  // No DialogOutlet is rendered below, so tests read and answer dialogs through this host.
  const dialogs = new MemoryDialogHost();
  render(
    <PlatformContext.Provider value={platformWith(store, { ...outputs, ...overrides })}>
      <DialogProvider slot={dialogs}>
        <StackNavigator routes={{ '/': () => <Beneath page={page} /> }} initialRoute="/" />
      </DialogProvider>
    </PlatformContext.Provider>,
  );
  return {
    outputs,
    dialogs,
    open: async () => {
      await act(() => screen.getByRole('button', { name: 'Open' }).click());
      await settle();
    },
  };
}

/** Lets pending store requests and their renders complete. */
export async function settle(): Promise<void> {
  // Each round lets queued promise callbacks run and flushes the renders they cause, so a read
  // started by one round's render can land in the next. Work that waits on a timer needs its own
  // wait.
  for (let i = 0; i < 3; i++) await act(() => Promise.resolve());
}
