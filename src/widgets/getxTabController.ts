// A tab controller of a given number of tabs (the first selected). Once `listener` has run, every
// change of the selected tab passes its index to `vb`.
import { action, makeObservable, observable } from 'mobx';

export class GetxTabController {
  index = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly length: number,
    private readonly options: { vb?: (index: number) => void } = {},
  ) {
    makeObservable(this, { index: observable, animateTo: action });
  }

  /** Registers the change listener that reports the selected tab to `vb`. */
  listener(): void {
    this.addListener(() => this.options.vb?.(this.index));
  }

  addListener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Selects a tab; an index outside the tabs is ignored. */
  animateTo(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.length || index === this.index) return;
    this.index = index;
    this.notify();
  }

  onClose(): void {
    this.listeners.clear();
  }

  private notify(): void {
    for (const fn of [...this.listeners]) fn();
  }
}
