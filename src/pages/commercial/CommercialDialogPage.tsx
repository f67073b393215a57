// Placeholder until the promotion screen lands: leads on to the counting screen when it exists.
import type { ComponentType } from 'preact';
import { useNavigator } from '../../app/navigator';

const mainPages = import.meta.glob<{ MainPage: ComponentType }>('../main/MainPage.tsx');

export function CommercialDialogPage() {
  const navigator = useNavigator();
  const load = Object.values(mainPages)[0];
  if (!load) return <p>Promotion</p>;
  return (
    <button
      type="button"
      class="raised-button"
      onClick={() => void load().then(({ MainPage }) => navigator.push(() => <MainPage />))}
    >
      Close
    </button>
  );
}
