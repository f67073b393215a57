// Types of trace.mjs, for the TypeScript tests.
import type { CDPSession } from '@playwright/test';

/** One trace event, as loosely as the protocol types it. */
export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  ts: number;
  id?: string;
  id2?: { local?: string };
  args?: Record<string, unknown>;
}

export function traceOf<T>(
  cdp: CDPSession,
  categories: string[],
  work: () => Promise<T>,
): Promise<{ result: T; events: TraceEvent[] }>;
