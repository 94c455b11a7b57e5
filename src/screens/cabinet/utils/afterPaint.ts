// Work that can wait until what was just changed is on screen: it runs in a task after the next
// display frame has been drawn (without display frames, in the next task).
export function afterPaint(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}
