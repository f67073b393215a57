// What "speak totals" reads for one panel: its total, then each class, as the screen shows them.
import type { CountingSession } from './CountingSession';
import { PANEL_NAMES, type Panel, talliesOf } from './tallies';

/** For example "Motility 87. Progressive 40, non-progressive 20, immotile 27." */
export function spokenTotals(session: CountingSession, panel: Panel): string {
  const name = panel === 'questionnaire' ? session.selectedItem : PANEL_NAMES[panel];
  const classes = talliesOf(panel).map(
    (tally) => `${tally.spoken} ${session.badge(tally.id).peek()}`,
  );
  return `${name} ${session.total(panel).peek()}. ${classes.join(', ')}.`;
}
