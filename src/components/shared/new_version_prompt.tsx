/*
 * Shows a small reload prompt when registerWebAppWorker calls back with an activate function. The
 * prompt has its own React root in a div appended to the body, so it renders independently of the
 * app's component tree.
 */
import { createRoot } from 'react-dom/client';
import { useT } from '../../core/locales/l10n';
import { registerWebAppWorker } from '../../platform/web_app_worker';
import './new_version_prompt.css';

function NewVersionPrompt({ onReload, onLater }: { onReload: () => void; onLater: () => void }) {
  const t = useT();
  return (
    <div role="status" data-testid="new-version" className="kv-new-version">
      <span className="kv-new-version__title">{t('pwa_update_title')}</span>
      <button type="button" className="kv-text-button kv-new-version__later" onClick={onLater}>
        {t('pwa_update_later')}
      </button>
      <button type="button" className="kv-text-button kv-new-version__reload" data-testid="new-version-reload" onClick={onReload}>
        {t('pwa_update_reload')}
      </button>
    </div>
  );
}

/** A new version of the web app offers a reload, apart from the screens, without blocking them. */
export function watchForNewVersion(): void {
  void registerWebAppWorker((activate) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    // Unmounts first, so React cleans up its tree while the host is still in the document.
    const close = () => {
      root.unmount();
      host.remove();
    };
    // "Later" only removes the prompt; reload calls activate and leaves the prompt in place.
    root.render(<NewVersionPrompt onLater={close} onReload={() => void activate()} />);
  });
}
