import { useEffect, useState } from 'react';
import { AppBarSB } from '../../components/widgets/AppBarSB';
import { useT } from '../../core/locales/l10n';
import { Settings } from '../../core/settings';
import { installedVersion } from '../../platform/app_info';
import { openWebPage } from '../../platform/launcher';
import { ColorManager } from '../../themes/color_manager';

/** The account tab's "About": the installed version, the privacy policy and the maker's site. */
export default function AboutScreen() {
  const t = useT();
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    installedVersion().then(
      (v) => live && setVersion(v),
      () => live && setVersion(''),
    );
    return () => {
      live = false;
    };
  }, []);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, background: ColorManager.secondary }}>
      <AppBarSB title={<h1 style={{ color: '#fff', fontWeight: 700, fontSize: 20, margin: 0 }}>{t('about_title')}</h1>} />
      <div className="kv-scroll" style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <p style={{ fontWeight: 700, fontSize: 22, margin: 0 }}>Kivana</p>
        <p data-testid="about-version" style={{ margin: 0 }}>
          {version ? t('about_version', { version }) : '\u00a0'}
        </p>
        <p style={{ margin: 0 }}>{t('about_summary')}</p>
        <button type="button" className="kv-button" data-testid="about-privacy" onClick={() => void openWebPage(Settings.privacyPolicyUrl)}>
          {t('about_privacy')}
        </button>
        <button type="button" className="kv-button" data-testid="about-maker" onClick={() => void openWebPage(Settings.makerWebsiteUrl)}>
          {t('about_maker')}
        </button>
      </div>
    </div>
  );
}
