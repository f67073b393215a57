// What the counting screen tells a screen reader of its own accord: a limit reached and the choice
// made at it, and a reset. Never a plain tally: the user hears each button's count on the button,
// and a message per tap would talk over the counting.
import type { CountingSession } from '../../models/CountingSession';
import type { SessionEvent } from '../../models/sessionEvents';
import { PANEL_NAMES, tallyById } from '../../models/tallies';

/** The message for one session event, or null when the event is not news. */
export function countingNews(session: CountingSession, event: SessionEvent): string | null {
  if (event.kind === 'reset') return 'All counts deleted';
  if (event.kind === 'continue') {
    const what = event.item ?? PANEL_NAMES[event.panel];
    return event.value
      ? `${what}: counting goes on past the limit`
      : `${what}: counting stopped at the limit`;
  }
  if (event.kind !== 'tally' || session.accepts(event.tally)) return null;
  const { panel } = tallyById(event.tally);
  const limit = session.limitOf(panel);
  if (panel === 'concentration')
    return `${PANEL_NAMES.concentration}: limit of ${limit} reached, no more taps until reset`;
  return `${event.item ?? PANEL_NAMES[panel]}: limit of ${limit} reached`;
}
