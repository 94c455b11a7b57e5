// Whether the live link runs in a worker. Kept apart from the link's own modules, so the start-up
// code that switches it on loads none of them.
let isWorkerLink = false;

/** The terminal runs its live link in a worker from now on (the browser start does this). */
export function useLinkWorker(): void {
  isWorkerLink = true;
}

/** Whether `useLinkWorker` was called. */
export function isWorkerLinkOn(): boolean {
  return isWorkerLink;
}
