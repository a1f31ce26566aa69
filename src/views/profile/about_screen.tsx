/*
 * Shows the installed version, which is fetched once after mount, and two buttons that open web
 * pages whose addresses come from Settings.
 */
import { useEffect, useState } from 'react';
import { AppBarSB } from '../../components/widgets/AppBarSB';
import { useT } from '../../core/locales/l10n';
import { Settings } from '../../core/settings';
import { installedVersion } from '../../platform/app_info';
import { openWebPage } from '../../platform/launcher';
import './about_screen.css';

/** The account tab's "About": the installed version, the privacy policy and the maker's site. */
export default function AboutScreen() {
  const t = useT();
  // Null while the version is being read and empty when reading failed. Both render a non-breaking
  // space, so the line keeps its height and the text below does not jump.
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    // Cleared on unmount, so an answer that comes late no longer sets state on a screen that is
    // gone.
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
    <div className="kv-about">
      <AppBarSB title={<h1 className="kv-about__title">{t('about_title')}</h1>} />
      <div className="kv-scroll kv-about__body">
        <p className="kv-about__name">Kivana</p>
        <p data-testid="about-version" className="kv-about__text">
          {version ? t('about_version', { version }) : '\u00a0'}
        </p>
        <p className="kv-about__text">{t('about_summary')}</p>
        <button
          type="button"
          className="kv-button"
          data-testid="about-privacy"
          onClick={() => void openWebPage(Settings.privacyPolicyUrl)}
        >
          {t('about_privacy')}
        </button>
        <button
          type="button"
          className="kv-button"
          data-testid="about-maker"
          onClick={() => void openWebPage(Settings.makerWebsiteUrl)}
        >
          {t('about_maker')}
        </button>
      </div>
    </div>
  );
}
