// The report screen's state: the store handle, the remembered standard and its change notifier.
import { signal } from '@preact/signals';
import type { Standard } from '../../models/chamber';
import { type Preferences, PrefKeys } from '../../platform/preferences';

export class ReportState {
  /** Set once the store has been obtained during a build; the selector writes through it. */
  _prev: Preferences | undefined;
  /** [WHO 2010 selected, WHO 2020 selected]. */
  readonly selection: [boolean, boolean] = [false, true];
  /** Negated on every change of the standard; readers of its value redraw. */
  readonly changeNotifier = signal(true);

  /** A whole-screen build with the store at hand: re-reads both flags. */
  build(prefs: Preferences): void {
    this._prev = prefs;
    this.selection[0] = prefs.getBool(PrefKeys.who2010) ?? false;
    this.selection[1] = prefs.getBool(PrefKeys.who2020) ?? true;
    this.changeNotifier.value = !this.changeNotifier.value;
  }

  /** Either segment, selected or not: both flags flip and are stored, unawaited. */
  press(): void {
    this.selection[0] = !this.selection[0];
    this.selection[1] = !this.selection[1];
    this.changeNotifier.value = !this.changeNotifier.value;
    // A failed write is ignored: the screen keeps the choice while it stays open.
    this._prev?.setBool(PrefKeys.who2010, this.selection[0]);
    this._prev?.setBool(PrefKeys.who2020, this.selection[1]);
  }

  /** Element 0 alone decides which reference columns are shown. */
  get standard(): Standard {
    return this.selection[0] ? '2010' : '2020';
  }
}
