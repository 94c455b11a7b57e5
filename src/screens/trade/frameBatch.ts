// Display updates gathered until the next animation frame: ticks arrive far more often than the screen
// is drawn, so the observable fields a view follows change once per drawn frame, each to its latest
// value. Without animation frames (no document) every update applies at once.
import { runInAction } from 'mobx';

export type FrameScheduler = (run: () => void) => unknown;

function defaultScheduler(): FrameScheduler | undefined {
  return typeof requestAnimationFrame === 'function' ? (run) => requestAnimationFrame(run) : undefined;
}

export class FrameBatch {
  private readonly jobs = new Map<object, () => void>();
  private isScheduled = false;

  constructor(private readonly schedule: FrameScheduler | undefined = defaultScheduler()) {}

  /** The latest update for `key` (earlier ones for the same key are dropped). */
  set(key: object, job: () => void): void {
    if (!this.schedule) {
      runInAction(job);
      return;
    }
    this.jobs.set(key, job);
    if (this.isScheduled) return;
    this.isScheduled = true;
    this.schedule(() => this.flush());
  }

  /** Applies every gathered update in one action. */
  flush(): void {
    this.isScheduled = false;
    if (this.jobs.size === 0) return;
    const jobs = [...this.jobs.values()];
    this.jobs.clear();
    runInAction(() => {
      for (const job of jobs) job();
    });
  }

  /** Drops the gathered updates (the views they were for were rebuilt). */
  clear(): void {
    this.jobs.clear();
  }

  get pending(): number {
    return this.jobs.size;
  }
}
