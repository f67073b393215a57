// The notice shown while this device refuses to keep what the app writes. It follows the saving
// state it is given and goes away by itself once a write succeeds again.
import { useEffect, useState } from 'preact/hooks';
import type { SavingStatus } from '../platform/saving';

export const notSavingText =
  'This device is not saving: counts are kept only while the app stays open';

export function SavingBanner({ status }: { status: SavingStatus }) {
  const [state, setState] = useState(status.state);
  useEffect(() => {
    // The state may have changed between the render and this subscription.
    setState(status.state);
    return status.subscribe(setState);
  }, [status]);
  if (state === 'ok') return null;
  return (
    <div class="saving-banner" role="alert">
      {notSavingText}
    </div>
  );
}
