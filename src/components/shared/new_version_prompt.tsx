import { createRoot } from 'react-dom/client';
import { useT } from '../../core/locales/l10n';
import { registerWebAppWorker } from '../../platform/web_app_worker';
import { requestsInFlight } from '../../core/utils/requests_in_flight';
import './new_version_prompt.css';

function NewVersionPrompt({ onReload, onLater }: { onReload: () => void; onLater: () => void }) {
  const t = useT();
  return (
    <div role="status" data-testid="new-version" className="kv-new-version">
      <span className="kv-new-version__title">{t('pwa_update_title')}</span>
      <button type="button" className="kv-text-button kv-new-version__later" onClick={onLater}>
        {t('pwa_update_later')}
      </button>
      <button
        type="button"
        className="kv-text-button kv-new-version__reload"
        data-testid="new-version-reload"
        onClick={onReload}
      >
        {t('pwa_update_reload')}
      </button>
    </div>
  );
}

/** Quiet time before the web app's worker is installed. */
const CALM_BEFORE_INSTALL_MS = 3000;

/** A new version of the web app offers a reload, apart from the screens, without blocking them. */
export function watchForNewVersion(): void {
  // The worker's install downloads the shell again: only once the user's requests have been
  // answered and a few quiet seconds passed, so that an early sign-in never waits behind it.
  void requestsInFlight.calm(CALM_BEFORE_INSTALL_MS).then(() => registerWebAppWorker(showPrompt));
}

function showPrompt(activate: () => Promise<void>): void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const close = () => {
    root.unmount();
    host.remove();
  };
  root.render(<NewVersionPrompt onLater={close} onReload={() => void activate()} />);
}
