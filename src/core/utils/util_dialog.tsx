import { useState, type ReactNode } from 'react';
import { IonIcon, IonSpinner } from '../../themes/ionic';
import { closeOutline, person } from 'ionicons/icons';
import { Nav, type OverlayOptions } from '../navigator';
import { ColorManager } from '../../themes/color_manager';
import { UiHelpers } from '../../themes/ui_helpers';

export interface DialogAction {
  label: string;
  onPress: () => void;
  color?: string;
  disabled?: boolean;
  testId?: string;
}

/** An alert dialog frame: title, scrollable content and text buttons. */
export function AlertDialog({ title, content, actions, titleCentered }: { title?: ReactNode; content?: ReactNode; actions?: DialogAction[]; titleCentered?: boolean }) {
  return (
    <div className="kv-dialog" role="dialog" aria-modal="true">
      {title !== undefined && <h2 style={{ textAlign: titleCentered ? 'center' : undefined }}>{title}</h2>}
      {content !== undefined && <div className="kv-dialog-content">{content}</div>}
      {actions && actions.length > 0 && (
        <div className="kv-dialog-actions">
          {actions.map((a) => (
            <button key={a.label} type="button" className="kv-text-button" style={{ color: a.color }} disabled={a.disabled} onClick={a.onPress} data-testid={a.testId}>
              {a.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** The photo circle: a picture from an absolute address, else the person placeholder. */
export function PhotoCircle({ url, size = 40, iconSize = size, iconShift = 4 }: { url: string | null | undefined; size?: number; iconSize?: number; iconShift?: number }) {
  // The outcome belongs to one address: a reused circle given another address loads it afresh.
  const [outcome, setOutcome] = useState<{ url: string; state: 'loaded' | 'failed' } | undefined>();
  const state = outcome && outcome.url === url ? outcome.state : 'loading';
  const setState = (next: 'loaded' | 'failed') => setOutcome({ url: url ?? '', state: next });
  const usable = !!url && isAbsoluteUrl(url);
  const circle = {
    width: size,
    height: size,
    minWidth: size,
    borderRadius: '50%',
    background: ColorManager.gray,
    overflow: 'hidden',
    position: 'relative' as const,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  if (!usable || state === 'failed') {
    return (
      <div style={circle} data-testid="photo-placeholder">
        <IonIcon icon={person} style={{ color: '#fff', fontSize: iconSize, marginTop: iconShift * 2 }} />
      </div>
    );
  }
  return (
    <div style={circle}>
      {state === 'loading' && <IonSpinner name="circular" style={{ position: 'absolute', color: ColorManager.primary }} />}
      <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} onLoad={() => setState('loaded')} onError={() => setState('failed')} />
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

export const UtilDialog = {
  /** The progress dialog; a tap outside does not close it. The caller closes it with Nav.pop(). */
  circleDialog(): Promise<unknown> {
    return Nav.showOverlay(
      () => (
        <div className="kv-dialog" role="progressbar" aria-label="loading" data-testid="progress-dialog" style={{ width: 'auto', padding: 28 }}>
          <IonSpinner name="circular" style={{ color: ColorManager.primary, width: 40, height: 40 }} />
        </div>
      ),
      { kind: 'dialog', barrierDismissible: false, backDismissible: false, label: 'progress' },
    );
  },

  /** An alert dialog on the navigation stack. */
  showAlert(p: { title?: ReactNode; content?: ReactNode; actions?: DialogAction[]; barrierDismissible?: boolean; titleCentered?: boolean }): Promise<unknown> {
    return Nav.showOverlay(() => <AlertDialog {...p} />, { kind: 'dialog', barrierDismissible: p.barrierDismissible ?? true });
  },

  /** A white sheet, 80 % of the screen high, with a title and a close button. */
  getBottomSheetHeader(onClose: () => void, title: string, child: ReactNode): Promise<unknown> {
    return Nav.showOverlay(
      () => (
        <div className="kv-sheet" role="dialog" aria-modal="true" style={{ height: UiHelpers.ScreenHeight * 0.8 }}>
          <div style={{ display: 'flex', alignItems: 'center', paddingInlineStart: 18, paddingInlineEnd: 8, paddingTop: 8 }}>
            <div style={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 16 }}>{title}</div>
            <button
              type="button"
              className="kv-icon-button"
              aria-label="close"
              onClick={() => {
                onClose();
                Nav.pop();
              }}
            >
              <IonIcon icon={closeOutline} style={{ fontSize: 26 }} />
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

/**
 * Shows the progress dialog and gives the function that closes it. It closes that very entry
 * (not whatever is on top), and only once, so a `finally` can call it safely.
 */
export function openProgress(): () => void {
  void UtilDialog.circleDialog();
  const id = Nav.top?.id;
  let open = true;
  return () => {
    if (!open || id === undefined) return;
    open = false;
    Nav.remove(id);
  };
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
