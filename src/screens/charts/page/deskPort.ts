// The chart page's way to its study desk: in the page's worker where one starts, else on the page's
// own thread. A worker that fails is left for the page's thread, and the page is told to ask again for
// what it had asked (the desk's bars and studies went with the worker).
import { type DeskReply, type DeskRequest, StudyDesk, transferablesOfRequest } from './studyDesk';

export interface DeskPort {
  post(request: DeskRequest): void;
  /** where the desk runs now */
  readonly isInWorker: boolean;
}

/** The desk on the page's thread: its replies come once the request's task is done. */
class PageDesk implements DeskPort {
  readonly isInWorker = false;
  private readonly desk: StudyDesk;

  constructor(onReply: (reply: DeskReply) => void) {
    this.desk = new StudyDesk((reply) => queueMicrotask(() => onReply(reply)));
  }

  post(request: DeskRequest): void {
    this.desk.take(request);
  }
}

class WorkerDesk implements DeskPort {
  private fallback: PageDesk | undefined;

  constructor(
    private readonly worker: Worker,
    private readonly onReply: (reply: DeskReply) => void,
    private readonly onRestart: () => void,
    private readonly log: (text: string) => void,
  ) {
    worker.onmessage = (event: MessageEvent<DeskReply>) => {
      if (!this.fallback) onReply(event.data);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.leave(`worker failed: ${event.message}`);
    };
    worker.onmessageerror = () => this.leave('worker reply unreadable');
  }

  get isInWorker(): boolean {
    return this.fallback === undefined;
  }

  post(request: DeskRequest): void {
    if (this.fallback) this.fallback.post(request);
    else this.worker.postMessage(request, transferablesOfRequest(request));
  }

  private leave(reason: string): void {
    if (this.fallback) return;
    this.log(`studies: ${reason}; computed on the page from now on`);
    this.worker.terminate();
    this.fallback = new PageDesk(this.onReply);
    this.onRestart();
  }
}

export function openDesk(onReply: (reply: DeskReply) => void, onRestart: () => void, log: (text: string) => void): DeskPort {
  if (typeof Worker === 'undefined') return new PageDesk(onReply);
  try {
    const worker = new Worker(new URL('./studies.worker.ts', import.meta.url), { type: 'module', name: 'chart-studies' });
    return new WorkerDesk(worker, onReply, onRestart, log);
  } catch (error) {
    log(`studies: no worker (${error instanceof Error ? error.message : String(error)}); computed on the page`);
    return new PageDesk(onReply);
  }
}
