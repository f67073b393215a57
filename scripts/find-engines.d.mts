/**
 * Types of find-engines.mjs for TypeScript callers; null marks an engine that was not found.
 */
export function ensureEngines(): void;
export function findEngines(): {
  firefox: string | null;
  webkit: string | null;
  chromium: string | null;
  sound: boolean;
  missing: { firefox: string; webkit: string; chromium: string };
};
