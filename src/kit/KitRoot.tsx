// The root view of the kit: the phone-width column with the stack of routes (only the top one
// visible; the routes below stay mounted, hidden, so their state lives), then the overlays in the
// order they were shown, then the toast.
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import '../styles/global.css';
import './kit.css';
import { Dash } from '../widgets/dash';
import { grey2 } from '../styles/colors';
import { bindBrowserBack } from './browserBack';
import { navigator as rootNavigator, type KitNavigator, type OverlayEntry, type RouteEntry, type ToastEntry } from './navigator';

/**
 * With no props this shows the module-wide navigator; passing `nav` gives a root view with its own
 * stack, overlays and toast.
 */
export interface KitRootProps {
  nav?: KitNavigator;
  /** Tie the browser's back button to navigation back (default true). */
  isBrowserBackBound?: boolean;
}

/**
 * Reading `routes`, `overlays` and `toast` inside an observer is what makes a push, pop or close
 * render again; a plain component would miss these changes.
 */
export const KitRoot = observer(function KitRoot({ nav = rootNavigator, isBrowserBackBound = true }: KitRootProps) {
  // The effect returns the unbind function, so a changed `nav` or an unmount removes the old
  // listener before another is added. Without that, one back gesture would run `back` twice.
  useEffect(() => (isBrowserBackBound ? bindBrowserBack(nav) : undefined), [nav, isBrowserBackBound]);
  const routes = nav.routes;
  // Undefined while the stack is empty, which is why the check below tests it before reading
  // `isEntering`.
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

/**
 * An observer of its own, because `isEntering` flips on the route entry without the `routes` array
 * changing.
 */
const RouteHost = observer(function RouteHost({
  route,
  isTop,
  isUnderEntering,
}: {
  route: RouteEntry;
  isTop: boolean;
  isUnderEntering: boolean;
}) {
  // Routes with different screen types share one stack, so the entry's type no longer ties view to
  // screen. `RouteSpec` paired them at the push, which makes this cast sound.
  const View = route.view as unknown as (props: { screen: unknown }) => ReactNode;
  // With home and ticket on the stack and ticket entering, home (index 0 = 2 - 2) stays visible
  // but inert. Once the transition time is over it is hidden, still mounted.
  const isVisible = isTop || isUnderEntering;
  const className = route.isEntering ? `kit-route kit-enter-${route.transition}` : 'kit-route';
  return (
    <section className={className} hidden={!isVisible} aria-hidden={!isTop} inert={!isTop} data-route={route.name}>
      <View screen={route.screen} />
    </section>
  );
});

/**
 * Not an observer: an observable that `content` reads directly is not tracked here, so changing
 * content must be rendered by observer components of its own.
 */
function OverlayHost({ overlay }: { overlay: OverlayEntry }) {
  if (overlay.kind === 'loader') return <div className="kit-loader" data-testid="kit-loader" aria-busy="true" />;
  // `close` is bound in the entry's constructor, so content can keep it and call it detached.
  const content = overlay.content?.(overlay.close);
  const onBarrier = (): void => {
    if (overlay.isBarrierDismissible) overlay.close();
  };
  if (overlay.kind === 'sheet') {
    const { heightFactor, minHeightFactor, maxHeightFactor } = overlay.sheet;
    // The bounds are compared with undefined so that a lower bound of 0 still counts. If either
    // bound or the height is absent, the sheet is fixed.
    if (heightFactor && minHeightFactor !== undefined && maxHeightFactor !== undefined) {
      return (
        <DraggableSheet
          overlay={overlay}
          content={content}
          onBarrier={onBarrier}
          bounds={[minHeightFactor, maxHeightFactor]}
          start={heightFactor}
        />
      );
    }
    const height: CSSProperties = heightFactor ? { height: `${heightFactor * 100}%` } : {};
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
        // Clicks inside the dialog bubble up to this element too; only one that lands on the
        // barrier itself may close it.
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

/** The height share of a sheet dragged from `start` by `dy` pixels (down is positive) on a layer
 * `layerHeight` high, kept within the bounds. */
export function draggedHeightFactor(start: number, dy: number, layerHeight: number, [min, max]: readonly [number, number]): number {
  // Dragging up 100 px on an 800 px layer from 0.5 gives 0.5 + 0.125 = 0.625. A layer without
  // height keeps the start, avoiding a division by zero.
  const factor = layerHeight > 0 ? start - dy / layerHeight : start;
  return Math.min(max, Math.max(min, factor));
}

/** A sheet whose top edge (the grip) drags its height between two bounds. */
function DraggableSheet({
  overlay,
  content,
  onBarrier,
  bounds,
  start,
}: {
  overlay: OverlayEntry;
  content: ReactNode;
  onBarrier: () => void;
  bounds: [number, number];
  start: number;
}) {
  // A zero drag merely clamps the start: 0.95 with an upper bound of 0.9 opens at 0.9. It runs on
  // mount only, so a later `start` does not move the sheet.
  const [factor, setFactor] = useState(() => draggedHeightFactor(start, 0, 1, bounds));
  // A ref, since the start of a drag must outlive renders but needs none itself. Undefined means
  // no drag is running.
  const drag = useRef<{ pointer: number; y: number; factor: number; height: number } | undefined>(undefined);
  const layer = useRef<HTMLDivElement>(null);
  const onDown = (e: PointerEvent<HTMLDivElement>): void => {
    drag.current = { pointer: e.pointerId, y: e.clientY, factor, height: layer.current?.clientHeight ?? window.innerHeight };
    // Capture keeps the moves coming to the handle when the pointer runs ahead of it. The call is
    // optional because some DOM implementations lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    // Both the distance and the height count from the press. Starting from the current `factor`
    // would add the whole distance again on every move.
    setFactor(draggedHeightFactor(d.factor, e.clientY - d.y, d.height, bounds));
  };
  const onUp = (e: PointerEvent<HTMLDivElement>): void => {
    if (drag.current?.pointer === e.pointerId) drag.current = undefined;
  };
  return (
    <div className="kit-sheet-layer" data-testid="kit-sheet" ref={layer}>
      <div className="kit-sheet-barrier" onClick={onBarrier} />
      <div
        className="kit-sheet"
        role="dialog"
        style={{ height: `${factor * 100}%` }}
        data-height-factor={factor.toFixed(3)}
        data-overlay={overlay.id}
      >
        <div
          className="kit-sheet-handle"
          data-testid="sheet-handle"
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
        >
          {overlay.sheet.hasGrip ? <Dash color={grey2} /> : null}
        </div>
        <div className="kit-sheet-body">{content}</div>
      </div>
    </div>
  );
}

/**
 * The duration only reaches the stylesheet here; the navigator's timer removes the toast. The root
 * keys it by id, so a new toast mounts afresh instead of reusing the old element.
 */
function ToastHost({ toast }: { toast: ToastEntry }) {
  return (
    <div className="kit-toast" role="status" aria-live="polite" style={{ '--kit-toast-ms': `${toast.durationMs}ms` } as CSSProperties}>
      {toast.text}
    </div>
  );
}
