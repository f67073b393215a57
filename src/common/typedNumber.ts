// A typed number field (the chamber's numbers, the semen volume): its text, and its refusal with
// the allowed range. Shared by the settings and the report, which lay it out each their own way.
import type { JSX } from 'preact';
import { useId, useState } from 'preact/hooks';
import {
  type ChamberNumber,
  chamberRanges,
  fieldText,
  parseChamberInput,
} from '../models/ChamberSetting';

export interface TypedNumber {
  /** For the field's `<input>`: a text field with a number keypad, so any text can be refused. */
  input: JSX.InputHTMLAttributes<HTMLInputElement>;
  /** What was refused, or null. */
  message: string | null;
  /** The id the message's element takes, which the field names as its description. */
  messageId: string;
}

export function useTypedNumber(
  name: ChamberNumber,
  value: number | null,
  accept: (value: number | null) => void,
): TypedNumber {
  const [text, setText] = useState(fieldText(value));
  const [message, setMessage] = useState<string | null>(null);
  const messageId = useId();

  // Checked when the field is left or Enter is pressed, not at every keystroke.
  // The field's own text: a change may arrive before the last keystroke's render.
  const commit = (typed: string) => {
    const parsed = parseChamberInput(name, typed);
    if (!parsed.ok) {
      setMessage(parsed.message);
      return;
    }
    setMessage(null);
    setText(fieldText(parsed.value));
    if (parsed.value !== value) accept(parsed.value);
  };

  return {
    input: {
      type: 'text',
      // Digits alone for the whole numbers, a decimal point for the volume.
      inputMode: chamberRanges[name].whole ? 'numeric' : 'decimal',
      autoComplete: 'off',
      value: text,
      'aria-invalid': message !== null,
      'aria-describedby': message === null ? undefined : messageId,
      onInput: (e) => setText(e.currentTarget.value),
      onChange: (e) => commit(e.currentTarget.value),
      onKeyDown: (e) => e.key === 'Enter' && commit(e.currentTarget.value),
    },
    message,
    messageId,
  };
}
