/*
 * Checks how shareText ends in a browser for each mix of Web Share and clipboard behaviour. Each
 * row stubs the global navigator, calls shareText once, then compares the outcome with what the
 * two stubs recorded. The clipboard is expected to be used only when sharing is missing or fails
 * for a reason other than a cancel.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shareText } from './share';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** A browser with or without Web Share, and a clipboard that works or not. */
function browser(share: ((d: unknown) => Promise<void>) | undefined, clipboardWorks = true) {
  const copied: string[] = [];
  const shared: unknown[] = [];
  vi.stubGlobal('navigator', {
    share: share && ((d: unknown) => (shared.push(d), share(d))),
    canShare: share && (() => true),
    clipboard: {
      writeText: async (t: string) => (clipboardWorks ? void copied.push(t) : Promise.reject(new Error('denied'))),
    },
  });
  return { copied, shared };
}

describe('sharing a text in the browser', () => {
  it.each([
    { name: 'Web Share takes it', share: async () => {}, clipboard: true, outcome: 'shared', copies: 0 },
    {
      name: 'the user closes the share sheet: no copy, no failure',
      // isCancel tests name and message together; "AbortError" and "cancel" both match here.
      share: () => Promise.reject(new DOMException('Share canceled', 'AbortError')),
      clipboard: true,
      outcome: 'cancelled',
      copies: 0,
    },
    {
      name: 'Web Share fails otherwise: the clipboard instead',
      // "NotAllowedError no" matches neither cancel pattern, so shareText goes on to copy.
      share: () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      clipboard: true,
      outcome: 'copied',
      copies: 1,
    },
    {
      name: 'no Web Share (a desktop browser): the clipboard',
      share: undefined,
      clipboard: true,
      outcome: 'copied',
      copies: 1,
    },
    { name: 'neither works: said as a failure', share: undefined, clipboard: false, outcome: 'failed', copies: 0 },
  ])('$name', async ({ share, clipboard, outcome, copies }) => {
    const b = browser(share, clipboard);
    expect(await shareText('Rendez-vous médical', 'Rendez-vous avec Dr Alami')).toBe(outcome);
    expect(b.copied).toEqual(Array(copies).fill('Rendez-vous avec Dr Alami'));
    if (share) expect(b.shared).toEqual([{ title: 'Rendez-vous médical', text: 'Rendez-vous avec Dr Alami' }]);
  });
});
