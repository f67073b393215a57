// The promotion screen: the current promotion as a card, with a link caption and a way on.
import { useEffect, useState } from 'preact/hooks';
import { BlocProvider } from '../../bloc/BlocProvider';
import { Spinner } from '../../common/Spinner';
import { preloadWhenIdle } from '../../kit/lazyComponent';
import { useIsTopRoute, useNavigator } from '../../kit/navigator';
import { usePlatform } from '../../kit/PlatformContext';
import type { LinkModel } from '../../models/LinkModel';
import { CommercialDialogState, MainPage } from './CommercialDialogState';
import './commercial.css';

export function CommercialDialogPage() {
  const platform = usePlatform();
  const navigator = useNavigator();
  const isTop = useIsTopRoute();
  const [state] = useState(() => new CommercialDialogState(platform, navigator));
  const [record, setRecord] = useState<LinkModel | null>(null);

  useEffect(() => preloadWhenIdle(MainPage), []);

  // The channel takes one listener: attach once, for the life of the screen.
  useEffect(() => state.bloc.stream.listen(setRecord), [state]);

  // A whole build of the view is showing the screen and coming back to the top of the stack;
  // ordinary redraws (progress, a new record) do not ask the server again.
  useEffect(() => {
    if (isTop) state.build();
  }, [isTop, state]);

  return (
    <BlocProvider bloc={state.bloc}>
      <div class="promo-screen">
        {/* No title on screen; the page stack gives this heading focus when the screen arrives. */}
        <h1 class="visually-hidden">Promotion</h1>
        <div class="promo-card">
          {record === null ? (
            <div class="promo-center">
              <Spinner />
            </div>
          ) : (
            state._image(record)
          )}
        </div>
      </div>
    </BlocProvider>
  );
}
