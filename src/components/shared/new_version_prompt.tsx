import { createRoot } from 'react-dom/client';
import { useT } from '../../core/locales/l10n';
import { registerWebAppWorker } from '../../platform/web_app_worker';
import { ColorManager } from '../../themes/color_manager';

function NewVersionPrompt({ onReload, onLater }: { onReload: () => void; onLater: () => void }) {
  const t = useT();
  return (
    <div
      role="status"
      data-testid="new-version"
      style={{
        position: 'fixed',
        insetInline: 12,
        bottom: 'calc(76px + env(safe-area-inset-bottom))',
        zIndex: 100000,
        background: ColorManager.violet,
        color: '#fff',
        borderRadius: 12,
        padding: '10px 12px',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        boxShadow: '0 4px 12px rgba(0,0,0,.25)',
      }}
    >
      <span style={{ flex: 1, fontSize: 14 }}>{t('pwa_update_title')}</span>
      <button type="button" className="kv-text-button" style={{ color: '#fff', fontWeight: 500 }} onClick={onLater}>
        {t('pwa_update_later')}
      </button>
      <button type="button" className="kv-text-button" data-testid="new-version-reload" style={{ color: '#fff', textDecoration: 'underline' }} onClick={onReload}>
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
    const close = () => {
      root.unmount();
      host.remove();
    };
    root.render(<NewVersionPrompt onLater={close} onReload={() => void activate()} />);
  });
}
