// Settings section "Lab server": where kept examinations sync to, who is signed in, how sync is
// doing (redrawn each minute), and the backup file.
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { useLabStatus } from '../../common/labStatus';
import { usePlatform } from '../../kit/PlatformContext';
import { LabServerController, modeTexts } from './LabServerController';
import './sections.css';

/**
 * In milliseconds, as setInterval expects.
 */
const MINUTE = 60_000;

/**
 * The typed texts are local state, while account, message and busy belong to the controller and
 * the sync line to the shared status. That is why leaving the section loses a half-typed form but
 * not the sync status.
 */
export function LabServerSection() {
  const platform = usePlatform();
  const status = useLabStatus();
  // The initializer runs once, so a single controller lasts as long as the section is mounted.
  // Building it on each draw would lose its signals and run the opening effect again.
  const [c] = useState(() => new LabServerController(platform, status));
  const [address, setAddress] = useState('');
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const heading = useId();
  const chooser = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Fills in the address and user name of a kept sign-in. The password field is left empty even
    // if a password is kept.
    void c.open().then(() => {
      // Read with peek because this is a one-time look in a callback, not something to redraw on.
      const kept = c.account.peek();
      if (kept) {
        setAddress(kept.server);
        setUser(kept.user);
      }
    });
  }, [c]);
  useEffect(() => {
    // The status line can depend on how much time has passed, which no event reports, so the tick
    // has it worked out again. The timer is cleared on leaving, or it would go on ticking for a
    // section that is gone.
    const timer = setInterval(() => status.tick(), MINUTE);
    return () => clearInterval(timer);
  }, [status]);

  // Reading .value while drawing subscribes the section to these signals, so a finished command or
  // a sync change redraws it without further wiring.
  const account = c.account.value;
  const line = status.status.value;
  const busy = c.busy.value;
  // The status paragraph has three cases: the sync text when there is one, nothing when an account
  // is known but no text has come yet, and "Not connected" when there is neither.
  return (
    <section class="setting-panel setting-section lab-server" aria-labelledby={heading}>
      <h2 id={heading}>Lab server</h2>
      <form
        class="lab-server-form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a page, dropping the
          // app's state.
          e.preventDefault();
          // The password is cleared after a refused sign-in as well as a successful one, while
          // address and user name stay for another try.
          void c.connect(address, user, password).then(() => setPassword(''));
        }}
      >
        <label class="technician-field">
          <span>Server address</span>
          <input
            type="url"
            inputMode="url"
            autoComplete="url"
            placeholder="https://lab.example/kelvara"
            value={address}
            onInput={(e) => setAddress(e.currentTarget.value)}
          />
        </label>
        <label class="technician-field">
          <span>User name</span>
          <input
            type="text"
            autoComplete="username"
            value={user}
            onInput={(e) => setUser(e.currentTarget.value)}
          />
        </label>
        <label class="technician-field">
          <span>Password</span>
          <input
            type="password"
            autoComplete="current-password"
            value={password}
            onInput={(e) => setPassword(e.currentTarget.value)}
          />
        </label>
        <div class="lab-server-buttons">
          <button type="submit" class="text-button" disabled={busy}>
            Connect
          </button>
          <button
            type="button"
            class="text-button"
            disabled={busy || account === null}
            onClick={() => void c.disconnect()}
          >
            Disconnect
          </button>
        </div>
      </form>
      {account && (
        <p class="lab-server-mode">
          Connected as <bdi>{account.user}</bdi>. {modeTexts[account.mode]}
        </p>
      )}
      <p class="lab-server-status" aria-live="polite">
        {line?.text ?? (account ? '' : 'Not connected')}
      </p>
      <div class="lab-server-buttons">
        <button type="button" class="text-button" disabled={busy} onClick={() => void c.backUp()}>
          Back up
        </button>
        <button
          type="button"
          class="text-button"
          disabled={busy}
          onClick={() => chooser.current?.click()}
        >
          Restore
        </button>
        {/* The chooser behind "Restore": never shown, so never a control of its own. */}
        <input
          ref={chooser}
          type="file"
          accept=".json,application/json"
          hidden
          onChange={(e) => {
            // The file is taken out before the field is cleared, since clearing also empties its
            // file list.
            const file = e.currentTarget.files?.[0];
            // Clearing lets the same file be chosen twice in a row; with the old value still there
            // the browser would report no change.
            e.currentTarget.value = '';
            // Closing the chooser without a choice can leave no file, and then nothing is started.
            if (file) void c.restore(file);
          }}
        />
      </div>
      <p class="keys-message lab-server-message" aria-live="polite">
        {c.message.value}
      </p>
    </section>
  );
}
