// The root view of the kit: the phone-width column with the stack of routes (only the top one
// visible; the routes below stay mounted, hidden, so their state lives), then the overlays in the
// order they were shown, then the toast.
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import '../styles/global.css';
import './kit.css';
import { Dash } from '../widgets/dash';
import { grey2 } from '../styles/colors';
import { bindBrowserBack } from './browserBack';
import { navigator as rootNavigator, type KitNavigator, type OverlayEntry, type RouteEntry, type ToastEntry } from './navigator';

export interface KitRootProps {
  nav?: KitNavigator;
  /** Tie the browser's back button to navigation back (default true). */
  isBrowserBackBound?: boolean;
}

export const KitRoot = observer(function KitRoot({ nav = rootNavigator, isBrowserBackBound = true }: KitRootProps) {
  useEffect(() => (isBrowserBackBound ? bindBrowserBack(nav) : undefined), [nav, isBrowserBackBound]);
  const routes = nav.routes;
  const top = routes[routes.length - 1];
  return (
    <div className="kit-root" data-kit-root="">
      {routes.map((route, i) => (
        <RouteHost
          key={route.id}
          route={route}
          isTop={route === top}
          // While the top route slides in, the one below it stays in view.
          isUnderEntering={i === routes.length - 2 && top !== undefined && top.isEntering}
        />
      ))}
      {nav.overlays.map((overlay) => (
        <OverlayHost key={overlay.id} overlay={overlay} />
      ))}
      {nav.toast ? <ToastHost key={nav.toast.id} toast={nav.toast} /> : null}
    </div>
  );
});

const RouteHost = observer(function RouteHost({
  route,
  isTop,
  isUnderEntering,
}: {
  route: RouteEntry;
  isTop: boolean;
  isUnderEntering: boolean;
}) {
  const View = route.view as unknown as (props: { screen: unknown }) => ReactNode;
  const isVisible = isTop || isUnderEntering;
  const className = route.isEntering ? `kit-route kit-enter-${route.transition}` : 'kit-route';
  return (
    <section className={className} hidden={!isVisible} aria-hidden={!isTop} inert={!isTop} data-route={route.name}>
      <View screen={route.screen} />
    </section>
  );
});

function OverlayHost({ overlay }: { overlay: OverlayEntry }) {
  if (overlay.kind === 'loader') return <div className="kit-loader" data-testid="kit-loader" aria-busy="true" />;
  const content = overlay.content?.(overlay.close);
  const onBarrier = (): void => {
    if (overlay.isBarrierDismissible) overlay.close();
  };
  if (overlay.kind === 'sheet') {
    const height: CSSProperties = overlay.sheet.heightFactor ? { height: `${overlay.sheet.heightFactor * 100}%` } : {};
    return (
      <div className="kit-sheet-layer" data-testid="kit-sheet">
        <div className="kit-sheet-barrier" onClick={onBarrier} />
        <div className="kit-sheet" role="dialog" style={height}>
          {overlay.sheet.hasGrip ? <Dash color={grey2} /> : null}
          <div className="kit-sheet-body">{content}</div>
        </div>
      </div>
    );
  }
  const { barrierColor = 'rgba(0, 0, 0, 0.54)', isPlain = false, radius = 10 } = overlay.dialog;
  return (
    <div
      className="kit-barrier"
      data-testid="kit-dialog"
      style={{ background: barrierColor }}
      onClick={(e) => {
        if (e.target === e.currentTarget) onBarrier();
      }}
    >
      {isPlain ? (
        content
      ) : (
        <div className="kit-dialog-box" role="dialog" style={{ borderRadius: radius }}>
          {content}
        </div>
      )}
    </div>
  );
}

function ToastHost({ toast }: { toast: ToastEntry }) {
  return (
    <div className="kit-toast" role="status" aria-live="polite" style={{ '--kit-toast-ms': `${toast.durationMs}ms` } as CSSProperties}>
      {toast.text}
    </div>
  );
}
