// Small line icons drawn for the shared components.
import type { CSSProperties, ReactNode } from 'react';

interface IconProps {
  size?: number;
  color?: string;
  strokeWidth?: number;
  style?: CSSProperties;
}

/**
 * The frame shared by the icons. Shapes are drawn in a 24 by 24 box and scaled to `size`, so at 16
 * the default stroke of 2.5 comes out about 1.7 pixels wide. It is hidden from screen readers, so
 * a button showing only an icon needs its own label.
 */
function Svg({ size = 16, color = 'currentColor', strokeWidth = 2.5, style, children }: IconProps & { children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      style={style}
    >
      {children}
    </svg>
  );
}

export function PlusIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 5v14M5 12h14" />
    </Svg>
  );
}

export function MinusIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M5 12h14" />
    </Svg>
  );
}

export function TickIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </Svg>
  );
}

/** A ring with an exclamation mark: the title of the error dialog. */
export function ErrorOutlineIcon(props: IconProps) {
  // The spread comes after the width, so a caller's `strokeWidth` replaces the 2.
  return (
    <Svg strokeWidth={2} {...props}>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M12 7.5v5.5" />
      <path d="M12 16.5v.01" />
    </Svg>
  );
}
