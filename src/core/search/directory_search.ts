import { DirectoryHost, type AgendaRow, type DirectoryRequest, type QueryResult } from './directory_index';
import { log } from '../utils/log';

export type { AgendaRow, QueryResult } from './directory_index';

type Answer = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };

/**
 * The page's side of the name search: the directory is read, indexed and searched in a Web Worker;
 * where none can run (tests, an old WebView) the same code answers in the page.
 */
export class DirectorySearch {
  private worker: Worker | undefined;
  private local: DirectoryHost | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  constructor(useWorker = typeof Worker !== 'undefined') {
    if (!useWorker) return;
    try {
      this.worker = new Worker(new URL('./directory.worker.ts', import.meta.url), {
        type: 'module',
        name: 'directory',
      });
      this.worker.onmessage = (e: MessageEvent<Answer>) => this.answered(e.data);
      this.worker.onerror = (e) => this.broken(e.message || 'worker failed');
    } catch (e) {
      log('directory worker', e);
      this.worker = undefined;
    }
  }

  /** Reads a new directory (the bytes are handed over, not copied); gives its size. */
  load(bytes: Uint8Array): Promise<number> {
    return this.ask({ op: 'load', bytes }, [bytes.buffer as ArrayBuffer]) as Promise<number>;
  }

  query(text: string, limit: number): Promise<QueryResult> {
    return this.ask({ op: 'query', text, limit }) as Promise<QueryResult>;
  }

  more(text: string, from: number, limit: number): Promise<AgendaRow[]> {
    return this.ask({ op: 'more', text, from, limit }) as Promise<AgendaRow[]>;
  }

  /** The record of one result line, as the server sent it. */
  record(index: number, id?: string): Promise<unknown> {
    return this.ask({ op: 'record', index, id });
  }

  private ask(req: DirectoryRequest, transfer: Transferable[] = []): Promise<unknown> {
    if (!this.worker) {
      this.local ??= new DirectoryHost();
      try {
        return Promise.resolve(this.local.handle(req));
      } catch (e) {
        return Promise.reject(e instanceof Error ? e : new Error(String(e)));
      }
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker!.postMessage({ id, req }, transfer);
    });
  }

  private answered(a: Answer): void {
    const w = this.waiting.get(a.id);
    if (!w) return;
    this.waiting.delete(a.id);
    if (a.ok) w.resolve(a.result);
    else w.reject(new Error(a.error));
  }

  /** The worker died: what waits fails, and the page answers from now on (with no directory yet). */
  private broken(why: string): void {
    log('directory worker failed', why);
    this.worker?.terminate();
    this.worker = undefined;
    for (const w of this.waiting.values()) w.reject(new Error(why));
    this.waiting.clear();
  }
}
