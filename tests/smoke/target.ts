/** What a step points at: an element by its role and accessible name, or by its visible text. */
export interface Target {
  role: string;
  /** The accessible name, whole (spaces folded). */
  name?: string;
  /** Or a regular expression's source the name must match. */
  pattern?: string;
  /** Or, with role "text", the element's whole visible text. */
  text?: string;
  /** Inside this element. */
  within?: Target;
  /** Holding an element that matches this. */
  has?: Target;
  /** Which of several matches, from 0; without it a second match is an error. */
  nth?: number;
}

export const role = (r: string, name?: string | RegExp, more: Partial<Target> = {}): Target => ({
  role: r,
  ...(name instanceof RegExp ? { pattern: name.source } : name === undefined ? {} : { name }),
  ...more,
});

export const button = (name: string | RegExp, more: Partial<Target> = {}) =>
  role('button', name, more);

export const text = (shown: string, more: Partial<Target> = {}): Target => ({
  role: 'text',
  text: shown,
  ...more,
});
