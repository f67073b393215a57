// "High contrast": stored under its own key, shown as one scope on the document's root that
// contrast.css fills in. Off by default: the look as designed.
import { type Preferences, PrefKeys } from '../platform/preferences';

export function highContrastOn(prefs: Preferences): boolean {
  return prefs.getBool(PrefKeys.highContrast) === true;
}

export function showHighContrast(on: boolean, root: HTMLElement = document.documentElement): void {
  if (on) root.dataset.contrast = 'high';
  else delete root.dataset.contrast;
}

/** Stores the choice and shows it at once; a refused write still holds for this session. */
export function setHighContrast(prefs: Preferences, on: boolean): void {
  prefs.setBool(PrefKeys.highContrast, on);
  showHighContrast(on);
}
