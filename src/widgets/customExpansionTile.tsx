// Shows or hides its child with a vertical size transition of 100 ms on an ease-in curve, the child
// anchored at its bottom edge. A tile first shown expanded opens from closed; a parent that flips
// the flag gets the opening or closing animation.
import { useEffect, useState, type ReactNode } from 'react';

export const expansionMs = 100;

export interface CustomExpansionTileProps {
  child: ReactNode;
  isExpanded: boolean;
}

export function CustomExpansionTile({ child, isExpanded }: CustomExpansionTileProps) {
  const [isOpen, setOpen] = useState(false);
  useEffect(() => {
    // One frame closed first, so the first showing animates open too.
    if (typeof requestAnimationFrame !== 'function') {
      setOpen(isExpanded);
      return;
    }
    const frame = requestAnimationFrame(() => setOpen(isExpanded));
    return () => cancelAnimationFrame(frame);
  }, [isExpanded]);
  return (
    <div
      data-expanded={isOpen ? 'true' : 'false'}
      aria-hidden={!isOpen}
      style={{
        display: 'grid',
        gridTemplateRows: isOpen ? '1fr' : '0fr',
        transition: `grid-template-rows ${expansionMs}ms cubic-bezier(0.42, 0, 1, 1)`,
      }}
    >
      <div style={{ minHeight: 0, overflow: 'hidden', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
        <div style={{ flex: '0 0 auto' }}>{child}</div>
      </div>
    </div>
  );
}
