// Refuses the system back action: a guard entry in history is put back whenever back removes it.
const guardState = { kelvaraGuard: true };

/**
 * Installs the guard on `win`; `onBack` runs for every refused back action. Returns the uninstall.
 * Chrome skips history entries added before the page had a user gesture, so the guard is pushed
 * again after the first one.
 */
export function installBackGuard(win: Window, onBack: () => void): () => void {
  const { history } = win;
  const pushGuard = () => history.pushState(guardState, '', win.location.href);
  pushGuard();

  const onPopState = () => {
    pushGuard();
    onBack();
  };
  const gestures = ['pointerdown', 'pointerup', 'keydown'] as const;
  const onFirstGesture = () => {
    // A touch's pointerdown is no activation yet; wait for the event that is.
    if (win.navigator.userActivation?.isActive === false) return;
    for (const type of gestures) win.removeEventListener(type, onFirstGesture, true);
    pushGuard();
  };
  win.addEventListener('popstate', onPopState);
  for (const type of gestures) win.addEventListener(type, onFirstGesture, true);

  return () => {
    win.removeEventListener('popstate', onPopState);
    for (const type of gestures) win.removeEventListener(type, onFirstGesture, true);
  };
}
