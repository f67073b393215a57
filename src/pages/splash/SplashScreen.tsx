// Home screen: the logo grows for three seconds over the maker's credit, then the promotion follows.
import { useEffect, useState } from 'preact/hooks';
import { useNavigator } from '../../kit/navigator';
import { assetUrl } from '../../platform/assets';
import { SplashState } from './SplashState';

const logoSize = 200;

function _splash(state: SplashState) {
  // Reading the animation's value here redraws the screen on every frame.
  const size = logoSize * state._animation.value;
  return (
    <div class="splash-background">
      <div class="splash-center">
        <img
          class="splash-logo"
          src={assetUrl('assets/logoInApp.png')}
          alt="Kelvara"
          width={logoSize}
          height={logoSize}
          style={{ width: `${size}px`, height: `${size}px` }}
        />
      </div>
      <div class="splash-credit">
        <img
          class="splash-credit-image"
          src={assetUrl('assets/tarvello.jpeg')}
          alt="Tarvello"
          width={30}
          height={40}
        />
        <span class="splash-credit-text">Create by Tarvello</span>
      </div>
    </div>
  );
}

export function SplashScreen() {
  const navigator = useNavigator();
  const [state] = useState(() => new SplashState(navigator));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return <div class="splash">{_splash(state)}</div>;
}
