import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Spinner } from './spinner';
import { Icon } from '../../themes/icon';
import { closeOutline, person } from 'ionicons/icons';
import { Nav, type OverlayOptions } from '../../core/navigator';
import { S, t } from '../../core/locales/l10n';
import { Waits } from '../../core/utils/waits';
import { themeColor } from '../../themes/color_manager';
import './util_dialog.css';

export interface DialogAction {
  label: string;
  onPress: () => void;
  color?: string;
  disabled?: boolean;
  testId?: string;
}

/** An alert dialog frame: title, scrollable content and text buttons. */
export function AlertDialog({
  title,
  content,
  actions,
  titleCentered,
}: {
  title?: ReactNode;
  content?: ReactNode;
  actions?: DialogAction[];
  titleCentered?: boolean;
}) {
  return (
    <div className="kv-dialog" role="dialog" aria-modal="true">
      {title !== undefined && <h2 className={titleCentered ? 'kv-dialog__title--centered' : undefined}>{title}</h2>}
      {content !== undefined && <div className="kv-dialog-content">{content}</div>}
      {actions && actions.length > 0 && (
        <div className="kv-dialog-actions">
          {actions.map((a) => (
            <button
              key={a.label}
              type="button"
              className="kv-text-button kv-dialog__action"
              style={{ '--kv-action-color': themeColor(a.color) } as CSSProperties}
              disabled={a.disabled}
              onClick={a.onPress}
              data-testid={a.testId}
            >
              {a.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** Addresses of the pictures drawn this session. */
const loadedPhotos = new Set<string>();

/** The photo circle: a picture from an absolute address, else the person placeholder. */
export function PhotoCircle({
  url,
  size = 40,
  iconSize = size,
  iconShift = 4,
}: {
  url: string | null | undefined;
  size?: number;
  iconSize?: number;
  iconShift?: number;
}) {
  // The outcome belongs to one address: a reused circle given another address loads it afresh.
  const [outcome, setOutcome] = useState<{ url: string; state: 'loaded' | 'failed' } | undefined>();
  // A picture this session already drew comes from the cache: no spinner before it (a list's
  // rows, drawn as they scroll into sight, would each start and stop one).
  const state = outcome && outcome.url === url ? outcome.state : url && loadedPhotos.has(url) ? 'loaded' : 'loading';
  const setState = (next: 'loaded' | 'failed') => {
    if (url) {
      if (next === 'loaded') loadedPhotos.add(url);
      else loadedPhotos.delete(url);
    }
    if (outcome?.url !== url || outcome?.state !== next) setOutcome({ url: url ?? '', state: next });
  };
  const usable = !!url && isAbsoluteUrl(url);
  const placeholder = !usable || state === 'failed';
  return (
    <div
      className="kv-photo"
      // Sizes in px from the callers, in rem to the CSS so that they follow the text size.
      style={
        {
          '--kv-photo-size': `${size / 16}rem`,
          '--kv-photo-icon-size': `${iconSize / 16}rem`,
          '--kv-photo-icon-shift': `${(iconShift * 2) / 16}rem`,
        } as CSSProperties
      }
      data-testid={placeholder ? 'photo-placeholder' : undefined}
    >
      {placeholder ? (
        <Icon icon={person} className="kv-photo__placeholder" />
      ) : (
        <>
          {state === 'loading' && <Spinner name="circular" className="kv-photo__spinner" />}
          <img
            src={url}
            alt=""
            className="kv-photo__img"
            onLoad={() => setState('loaded')}
            onError={() => setState('failed')}
          />
        </>
      )}
    </div>
  );
}

export function isAbsoluteUrl(text: string): boolean {
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** How long a wait runs before it offers "Annuler" (Escape and the back key end it at any time); tests shorten it. */
export const Waiting = { cancelAfterMs: 5000 };

/** The spinner of a modal wait; after a while, "Annuler" too, when the wait can be left. */
function ProgressDialog({ onCancel }: { onCancel?: () => void }) {
  const [offerCancel, setOfferCancel] = useState(false);
  useEffect(() => {
    if (!onCancel) return;
    const timer = setTimeout(() => setOfferCancel(true), Waiting.cancelAfterMs);
    return () => clearTimeout(timer);
  }, [onCancel]);
  return (
    <div className="kv-dialog kv-progress-dialog" data-testid="progress-dialog">
      <div role="progressbar" aria-label={t('a11y_loading')} className="kv-progress-dialog__bar">
        <Spinner name="circular" className="kv-progress-dialog__spinner" />
      </div>
      {offerCancel && onCancel && (
        <button
          type="button"
          className="kv-text-button kv-progress-dialog__cancel"
          data-testid="progress-cancel"
          onClick={onCancel}
        >
          {S.current.annuler}
        </button>
      )}
    </div>
  );
}

export const UtilDialog = {
  /**
   * The progress dialog; a tap outside does not close it, nor does the back key: the caller
   * closes it with Nav.pop(). A wait the user may leave is `openProgress()`.
   */
  circleDialog(): Promise<unknown> {
    return Nav.showOverlay(() => <ProgressDialog />, {
      kind: 'dialog',
      barrierDismissible: false,
      backDismissible: false,
      label: 'progress',
      title: t('a11y_loading'),
    });
  },

  /** An alert dialog on the navigation stack. */
  showAlert(p: {
    title?: ReactNode;
    content?: ReactNode;
    actions?: DialogAction[];
    barrierDismissible?: boolean;
    titleCentered?: boolean;
  }): Promise<unknown> {
    return Nav.showOverlay(() => <AlertDialog {...p} />, {
      kind: 'dialog',
      barrierDismissible: p.barrierDismissible ?? true,
    });
  },

  /** A white sheet, 80 % of the screen high, with a title and a close button. */
  getBottomSheetHeader(onClose: () => void, title: string, child: ReactNode): Promise<unknown> {
    return Nav.showOverlay(
      () => (
        <div className="kv-sheet kv-titled-sheet" role="dialog" aria-modal="true">
          <div className="kv-titled-sheet__header">
            <h2 className="kv-titled-sheet__title">{title}</h2>
            <button
              type="button"
              className="kv-icon-button"
              aria-label={t('a11y_close')}
              onClick={() => {
                onClose();
                Nav.pop();
              }}
            >
              <Icon icon={closeOutline} className="kv-titled-sheet__close-icon" />
            </button>
          </div>
          <div className="kv-scroll">{child}</div>
        </div>
      ),
      { kind: 'fullSheet', barrierDismissible: false },
    );
  },

  getImage(url: string | null | undefined): ReactNode {
    return <PhotoCircle url={url} size={40} iconSize={40} />;
  },
};

/** Closes a progress dialog of `openProgress`; also tells whether the user left the wait. */
export interface ProgressClose {
  (): void;
  /** Aborted when the user leaves the wait (Escape, the back key, "Annuler"). */
  readonly signal: AbortSignal;
  readonly cancelled: boolean;
}

/**
 * Shows the progress dialog and gives the function that closes it. It closes that very entry
 * (not whatever is on top), and only once, so a `finally` can call it safely.
 *
 * The user may leave the wait: Escape, the back key and, after a few seconds, "Annuler" close the
 * dialog and abort `controller` (one of the caller's, or the wait's own): every request sent
 * through the services while the dialog is open is aborted with it, and the dialog the flow
 * opens as it unwinds (the failure of the abandoned request) is not shown, so the screen is back
 * as it was.
 */
export function openProgress(options: { controller?: AbortController; abortsRequests?: boolean } = {}): ProgressClose {
  const controller = options.controller ?? new AbortController();
  // A wait that does not stand for the requests sent meanwhile (they are another screen's) leaves them alone.
  const endWait = options.abortsRequests === false ? () => {} : Waits.begin(controller.signal);
  let open = true;
  let cancelled = false;
  const entry: { id?: number } = {};
  const cancel = () => {
    if (!open) return;
    open = false;
    cancelled = true;
    endWait();
    controller.abort();
    if (entry.id !== undefined) Nav.remove(entry.id);
  };
  const done = Nav.showOverlay(() => <ProgressDialog onCancel={cancel} />, {
    kind: 'dialog',
    barrierDismissible: false,
    label: 'progress',
    title: t('a11y_loading'),
  });
  entry.id = Nav.top?.id;
  // Removed other than by its caller: stepped back over (Escape, back key) or swept by a new stack.
  void done.then(cancel);
  const close = () => {
    if (cancelled) Nav.muteOverlaysUntilNextTask();
    if (!open) return;
    open = false;
    endWait();
    if (entry.id !== undefined) Nav.remove(entry.id);
  };
  return Object.defineProperties(close, {
    signal: { get: () => controller.signal },
    cancelled: { get: () => cancelled },
  }) as ProgressClose;
}

/**
 * Shows an overlay whose content may close it by its own entry id, wherever it is on the stack.
 * Gives the overlay's completion and its id.
 */
export function showClosable<T = unknown>(
  render: (close: (result?: T) => void) => ReactNode,
  options: OverlayOptions,
): { done: Promise<T | undefined>; id: number | undefined } {
  const ref: { id?: number } = {};
  const close = (result?: T) => {
    if (ref.id !== undefined) Nav.remove(ref.id, result);
  };
  const done = Nav.showOverlay<T>(() => render(close), options);
  ref.id = Nav.top?.id;
  return { done, id: ref.id };
}
