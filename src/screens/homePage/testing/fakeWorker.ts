// Stands for the browser's Worker in unit tests: records what the page posts, and lets the test
// answer as the link's worker would, or fail as a worker that stopped.
export class FakeWorker {
  posted: unknown[] = [];
  isTerminated = false;
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;

  postMessage(data: unknown): void {
    this.posted.push(data);
  }

  terminate(): void {
    this.isTerminated = true;
  }

  answer(data: unknown): void {
    this.onmessage?.({ data } as MessageEvent);
  }

  fail(message: string): void {
    this.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent);
  }

  /** The ids of the connections opened so far, in order. */
  get openedIds(): number[] {
    return this.posted.filter((p): p is { t: 'open'; id: number } => (p as { t?: string }).t === 'open').map((p) => p.id);
  }
}
