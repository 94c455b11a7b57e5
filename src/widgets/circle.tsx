// A filled circle with its child centred, and the transparent tap area that holds one.
import type { CSSProperties, ReactNode } from 'react';

export interface CircleProps {
  diameter: number;
  margin?: CSSProperties['margin'];
  color: string;
  child?: ReactNode;
}

export function Circle({ diameter, margin, color, child }: CircleProps) {
  return (
    <div
      style={{
        width: diameter,
        height: diameter,
        margin,
        borderRadius: '50%',
        background: color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: '0 0 auto',
      }}
    >
      {child}
    </div>
  );
}

export type BoxAlignment = 'center' | 'centerLeft' | 'centerRight' | 'topCenter' | 'bottomCenter';

export const alignmentStyle: Record<BoxAlignment, CSSProperties> = {
  center: { alignItems: 'center', justifyContent: 'center' },
  centerLeft: { alignItems: 'center', justifyContent: 'flex-start' },
  centerRight: { alignItems: 'center', justifyContent: 'flex-end' },
  topCenter: { alignItems: 'flex-start', justifyContent: 'center' },
  bottomCenter: { alignItems: 'flex-end', justifyContent: 'center' },
};

export interface GestureContainerProps {
  width: number;
  height: number;
  alignment?: BoxAlignment;
  circle: ReactNode;
}

/** A transparent box of that size with the circle placed in it: the larger tap area of a small button. */
export function GestureContainer({ width, height, alignment = 'center', circle }: GestureContainerProps) {
  return <div style={{ width, height, display: 'flex', background: 'transparent', ...alignmentStyle[alignment] }}>{circle}</div>;
}
