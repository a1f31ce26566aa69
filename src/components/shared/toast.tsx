import { useEffect, useSyncExternalStore } from 'react';
import './toast.css';

/** How long a toast stays on screen. */
export const TOAST_MS = 4000;

interface Toast {
  id: number;
  text: string;
}

let current: Toast | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(toast: Toast | null): void {
  current = toast;
  listeners.forEach((l) => l());
}

/** A short confirmation at the foot of the screen that leaves by itself; the latest replaces the one shown. */
export function showToast(text: string): void {
  publish({ id: nextId++, text });
}

export function hideToast(): void {
  publish(null);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Where toasts appear; rendered once, at the root. The region is always there so that screen readers announce it. */
export function ToastHost() {
  const toast = useSyncExternalStore(subscribe, () => current);
  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => {
      if (current?.id === toast.id) publish(null);
    }, TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast]);
  return (
    <div className="kv-toast-region" role="status" aria-live="polite">
      {toast && (
        <div key={toast.id} className="kv-toast" data-testid="toast">
          {toast.text}
        </div>
      )}
    </div>
  );
}
