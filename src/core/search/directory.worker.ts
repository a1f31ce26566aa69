// The name search's worker: holds the directory, indexed, and answers the page's queries, so that
// reading and searching thousands of practitioners never holds up the screen.
import { DirectoryHost, type DirectoryRequest } from './directory_index';

const host = new DirectoryHost();
const scope = self as unknown as {
  onmessage: ((e: MessageEvent<{ id: number; req: DirectoryRequest }>) => void) | null;
  postMessage(m: unknown): void;
};

scope.onmessage = (e) => {
  const { id, req } = e.data;
  try {
    scope.postMessage({ id, ok: true, result: host.handle(req) });
  } catch (err) {
    scope.postMessage({ id, ok: false, error: err instanceof Error ? err.message : String(err) });
  }
};
