// The counting screen's one polite live region, fed by countingNews.
import { useEffect, useState } from 'preact/hooks';
import type { CountingSession } from '../../models/CountingSession';
import { countingNews } from './countingNews';

export function CountingAnnouncer({ session }: { session: CountingSession }) {
  const [message, setMessage] = useState('');
  useEffect(
    () =>
      session.onEvent((event) => {
        const news = countingNews(session, event);
        // The same words twice (two resets) must change the text, or nothing is read out.
        if (news !== null) setMessage((shown) => (shown === news ? `${news}\u00a0` : news));
      }),
    [session],
  );
  return (
    <div class="visually-hidden" aria-live="polite" aria-atomic="true">
      {message}
    </div>
  );
}
