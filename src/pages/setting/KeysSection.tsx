// Settings section "Keys": which keyboard key (keypad, foot pedal) runs each counting action.
// "Change key for ..." waits for one key press; Escape cancels; a key in use elsewhere is refused,
// and so are keys with Ctrl, Alt or Meta and the keys that work the screen's controls.
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import {
  assignKey,
  defaultKeyMap,
  KEY_ACTIONS,
  type KeyAction,
  type KeyMap,
  keyLabel,
  keyRefusal,
  keysLabel,
  loadKeyMap,
  saveKeyMap,
} from '../../models/keyMap';
import { type Preferences, PrefKeys } from '../../platform/preferences';
import { usePrefs } from './usePrefs';
import './sections.css';

export function KeysSection() {
  const prefs = usePrefs();
  return prefs === null ? null : <KeyList prefs={prefs} />;
}

function KeyList({ prefs }: { prefs: Preferences }) {
  const heading = useId();
  const [map, setMap] = useState<KeyMap>(() => loadKeyMap(prefs));
  const [waiting, setWaiting] = useState<KeyAction | null>(null);
  const [message, setMessage] = useState({ text: '', refused: false });
  // What the key listener reads: set in the tap itself, so a key pressed before the prompt is
  // drawn is taken all the same.
  const state = useRef({ map, waiting });
  // The key just taken: its keyup must not reach the focused button (Space clicks on keyup).
  const taken = useRef<string | null>(null);

  const wait = (action: KeyAction | null, text = '') => {
    state.current.waiting = action;
    setWaiting(action);
    setMessage({ text, refused: false });
  };
  const show = (next: KeyMap) => {
    state.current.map = next;
    setMap(next);
  };

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const { map, waiting } = state.current;
      if (waiting === null) return;
      // Taken here, before any focused control: Enter must not press a button.
      event.preventDefault();
      event.stopPropagation();
      if (event.repeat || event.code === '') return;
      taken.current = event.code;
      if (event.code === 'Escape') {
        wait(null);
        return;
      }
      const refusal = keyRefusal(event);
      if (refusal !== null) {
        setMessage({ text: refusal, refused: true });
        return;
      }
      const result = assignKey(map, waiting.id, event.code);
      if (!result.ok) {
        setMessage({
          text: `${keyLabel(event.code)} is already ${result.holder.name}`,
          refused: true,
        });
        return;
      }
      if (result.map !== map) {
        saveKeyMap(prefs, result.map);
        show(result.map);
      }
      wait(null);
    };
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.code !== taken.current) return;
      taken.current = null;
      event.preventDefault();
      event.stopPropagation();
    };
    window.addEventListener('keydown', onKey, { capture: true });
    window.addEventListener('keyup', onKeyUp, { capture: true });
    return () => {
      window.removeEventListener('keydown', onKey, { capture: true });
      window.removeEventListener('keyup', onKeyUp, { capture: true });
    };
  }, [prefs]);

  const change = (action: KeyAction) => wait(action, `Press a key for ${action.name}`);
  const restore = () => {
    prefs.remove(PrefKeys.keys);
    show(defaultKeyMap());
    wait(null);
  };

  return (
    <section class="setting-panel setting-section" aria-labelledby={heading}>
      <h2 id={heading}>Keys</h2>
      <p class={message.refused ? 'keys-message keys-refused' : 'keys-message'} role="status">
        {message.text}
      </p>
      <ul class="keys-list">
        {KEY_ACTIONS.map((action) => (
          <li key={action.id} class="setting-row keys-row">
            <span class="setting-label keys-name">{action.name}</span>
            <span class="keys-key">{keysLabel(map.get(action.id) ?? [])}</span>
            <button
              type="button"
              class="text-button keys-change"
              aria-label={`Change key for ${action.name}`}
              aria-pressed={waiting?.id === action.id}
              onClick={() => change(action)}
            >
              Change
            </button>
          </li>
        ))}
      </ul>
      <button type="button" class="text-button keys-restore" onClick={restore}>
        Restore default keys
      </button>
    </section>
  );
}
