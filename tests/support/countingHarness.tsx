// The counting screen in happy-dom on in-memory services: taps, key presses and what was played,
// spoken, vibrated and stored.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { expect, vi } from 'vitest';
import { countingScreens } from '../../src/app/screens';
import { Components } from '../../src/common/Components';
import { CountingScreensProvider } from '../../src/common/countingScreens';
import { DialogOutlet, DialogProvider, DialogSlot } from '../../src/kit/dialog';
import { StackNavigator } from '../../src/kit/navigator';
import { PlatformContext } from '../../src/kit/PlatformContext';
import { DataModel } from '../../src/models/DataModel';
import { LIMIT_DIALOG_LOCK_OUT_MS } from '../../src/pages/main/countingDialogs';
import { MainPage } from '../../src/pages/main/MainPage';
import type { Platform } from '../../src/platform/platform';
import { MemoryPreferenceStore } from '../../src/platform/preferences.memory';
import { MemorySoundService } from '../../src/platform/sound.memory';
import { MemorySpeechService } from '../../src/platform/speech.memory';
import { MemoryVibrationService } from '../../src/platform/vibration.memory';
import { MemoryWakeLockService } from '../../src/platform/wakeLock.memory';
import { memoryCounting } from './countingPlatform';
import { memoryOutputs } from './outputs.memory';

export interface CountingOptions {
  /** Changes to a fresh record, stored under "data" before the screen opens. */
  record?: (record: DataModel) => void;
  /** Other preference keys stored before the screen opens. */
  prefs?: Record<string, string>;
  canVibrate?: boolean;
  /** A store prepared by the test; `record` and `prefs` are written into it. */
  preferences?: MemoryPreferenceStore;
}

/** Call vi.useRealTimers() after each test: the limit dialogs' lock-out runs on a fake clock. */
export async function openCounting(options: CountingOptions = {}) {
  vi.useFakeTimers({ toFake: ['performance'] });
  const preferences = options.preferences ?? new MemoryPreferenceStore();
  if (options.record) {
    const record = DataModel.init();
    options.record(record);
    preferences.prefs.values.set('data', record.encode());
  }
  for (const [key, value] of Object.entries(options.prefs ?? {}))
    preferences.prefs.values.set(key, value);
  const sound = new MemorySoundService();
  const speech = new MemorySpeechService();
  const vibration = new MemoryVibrationService(options.canVibrate ?? true);
  const wakeLock = new MemoryWakeLockService();
  const outputs = memoryOutputs();
  // Only the services the counting, report and settings screens use.
  const platform = {
    preferences,
    sound,
    speech,
    vibration,
    wakeLock,
    ...outputs,
    ...memoryCounting(),
  } as unknown as Platform;
  const view = render(
    <PlatformContext.Provider value={platform}>
      <CountingScreensProvider value={countingScreens}>
        <DialogProvider slot={new DialogSlot()}>
          <StackNavigator initialRoute="/" routes={{ '/': () => <MainPage /> }} />
          <DialogOutlet titleRow={Components.titleDialogBox} />
        </DialogProvider>
      </CountingScreensProvider>
    </PlatformContext.Provider>,
  );
  // The store answers later: until then the screen waits behind its spinner.
  expect(screen.getByRole('progressbar')).toBeTruthy();
  await screen.findByRole('heading', { name: 'Kelvara' });
  // The key map and switches arrive with the store.
  await act(() => Promise.resolve());

  const button = (name: string) => screen.getByRole('button', { name });
  return {
    view,
    preferences,
    sound,
    speech,
    vibration,
    wakeLock,
    /** History, downloads and the other outputs the report writes to. */
    outputs,
    total: (name: string) => screen.getByRole('status', { name }).textContent,
    badge: (name: string) => button(name).querySelector('.count-badge')?.textContent,
    stored: () => preferences.prefs.values.get('data'),
    tap: async (name: string, times = 1) => {
      await act(() => {
        for (let i = 0; i < times; i++)
          fireEvent.pointerDown(button(name), { pointerType: 'touch' });
      });
    },
    /** A key press as a keypad sends it; `target` is the element with the focus. */
    press: async (code: string, init: KeyboardEventInit = {}, target: Element = document.body) => {
      let event: KeyboardEvent | undefined;
      await act(() => {
        event = new KeyboardEvent('keydown', { code, bubbles: true, cancelable: true, ...init });
        target.dispatchEvent(event);
      });
      return event!;
    },
    click: async (name: string) => {
      await act(() => {
        fireEvent.click(button(name));
      });
    },
    dialog: () => screen.queryByRole('dialog'),
    choose: async (label: string) => {
      await waitFor(() => screen.getByRole('dialog'));
      vi.advanceTimersByTime(LIMIT_DIALOG_LOCK_OUT_MS);
      await act(() => {
        fireEvent.click(screen.getByRole('button', { name: label }));
      });
    },
    /** Waits for the report (it loads on demand) and goes back from it. */
    backFromReport: async () => {
      await screen.findByRole('heading', { name: 'Report' }, { timeout: 5000 });
      await act(() => {
        fireEvent.click(button('Back'));
      });
      await waitFor(() => expect(screen.queryByRole('heading', { name: 'Report' })).toBeNull());
    },
    /** Ends the open dialog without a choice, as Escape does. */
    dismiss: async () => {
      const dialog = await waitFor(() => screen.getByRole('dialog'));
      vi.advanceTimersByTime(LIMIT_DIALOG_LOCK_OUT_MS);
      await act(() => {
        fireEvent(dialog, new Event('cancel', { cancelable: true }));
      });
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    },
    select: () => screen.getByRole('combobox', { name: 'Questionnaire item' }) as HTMLSelectElement,
  };
}

export type Counting = Awaited<ReturnType<typeof openCounting>>;
