/*
 * Draws the splash picture: images placed in a clipped box that fills its parent, plus a thin
 * moving bar at the bottom edge while `loading` is true. The view keeps no state and starts no
 * work; `SplashScreen` does that from `onInit` and switches `loading` during a restore or the wait
 * for a brand. The route function ties the two together.
 */
import { observer } from 'mobx-react-lite';
import type { RouteSpec } from '../../kit/contracts';
import { bgColor, pink } from '../../styles/colors';
import { SizeConfig } from '../../styles/size';
import { SplashScreen } from './splashScreen';

/**
 * `observer` tracks the read of `screen.loading`, so the bar appears and goes without props
 * changing; a plain component would keep its first picture.
 */
export const SplashScreenView = observer(function SplashScreenView({ screen }: { screen: SplashScreen }) {
  SizeConfig.init();
  // A height of 701 puts both curves on the bottom edge; 700 or less moves them 100 px below it,
  // where the box clips them.
  const isTall = SizeConfig.height > 700;
  return (
    <div data-testid="splash-screen" style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: bgColor }}>
      <img
        src="assets/icons/globe.png"
        alt=""
        style={{ position: 'absolute', top: 0, left: 0, width: '100%', opacity: 0.5, pointerEvents: 'none' }}
      />
      <img
        src="assets/login/logo.png"
        alt="logo"
        style={{ position: 'absolute', top: 70, left: '50%', transform: 'translateX(-50%)', height: 100 }}
      />
      <img
        src="assets/login/dottedCurve.svg"
        alt=""
        style={{ position: 'absolute', width: SizeConfig.width * 1.55, left: -60, bottom: -300, pointerEvents: 'none' }}
      />
      <img
        src="assets/login/curve_light.svg"
        alt=""
        style={{ position: 'absolute', left: 0, width: '100%', bottom: isTall ? 0 : -100, pointerEvents: 'none' }}
      />
      <img
        src="assets/login/curve_dark.svg"
        alt=""
        style={{ position: 'absolute', left: 0, width: '100%', bottom: isTall ? 0 : -100, pointerEvents: 'none' }}
      />
      {screen.loading ? (
        <div
          role="progressbar"
          aria-label="loading"
          className="splash-progress"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 4,
            overflow: 'hidden',
            background: 'rgba(244, 77, 149, 0.25)',
          }}
        >
          <div style={{ width: '40%', height: '100%', background: pink, animation: 'splash-progress 1.2s linear infinite' }} />
          <style>{'@keyframes splash-progress { from { transform: translateX(-100%); } to { transform: translateX(250%); } }'}</style>
        </div>
      ) : null}
    </div>
  );
});

/** The route of a new splash screen. */
export function splashScreenRoute(): RouteSpec<SplashScreen> {
  // Each call needs its own `SplashScreen`: `start` runs once per instance, and after `onClose`
  // its timers no longer fire.
  return { name: 'SplashScreen', screen: new SplashScreen(), view: SplashScreenView };
}
