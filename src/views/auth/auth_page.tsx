import type { ReactNode } from 'react';
import { arrowBack } from 'ionicons/icons';
import { LangPicker } from '../../components/lang_picker/lang_picker';
import { Nav } from '../../core/navigator';
import { t } from '../../core/locales/l10n';
import { ColorManager } from '../../themes/color_manager';
import { Icon } from '../../themes/icon';
import './auth_page.css';

const LOGO = 'assets/icon_navigation_bar/kivana_blue.png';

export interface AuthPageProps {
  /** Its own class beside the frame's, for what differs from one page to another. */
  pageClassName?: string;
  scrollClassName?: string;
  formClassName: string;
  /** The top bar of a page reached from another one. */
  bar?: ReactNode;
  onSubmit: () => void;
  /** Offered where no account is signed in yet, so the language can be chosen first. */
  languageChoice?: boolean;
  /** A way back in the top corner, for a page that was opened over another. */
  onBack?: () => void;
  children: ReactNode;
}

/** One scrolling page around one form; the browser's own checks are off, the fields check themselves. */
export function AuthPage(p: AuthPageProps) {
  return (
    <div className={p.pageClassName ? `kv-auth-page ${p.pageClassName}` : 'kv-auth-page'}>
      {p.bar}
      <div
        className={
          p.scrollClassName ? `kv-scroll kv-auth-page__scroll ${p.scrollClassName}` : 'kv-scroll kv-auth-page__scroll'
        }
      >
        <form
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            p.onSubmit();
          }}
          className={p.formClassName}
        >
          {p.children}
        </form>
        {p.languageChoice && (
          <div className="kv-auth-page__lang">
            <LangPicker color={ColorManager.black} />
          </div>
        )}
        {p.onBack && (
          <button
            type="button"
            className="kv-icon-button kv-auth-page__back"
            aria-label={t('a11y_back')}
            onClick={p.onBack}
          >
            <Icon icon={arrowBack} className="kv-flip kv-auth-page__back-icon" />
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * The top of the login and sign-up pages: the logo, the page's title and the way to the other
 * one ("No account yet? Sign up"), which replaces the whole stack.
 */
export function AuthHeading(p: {
  title: string;
  question: string;
  other: { label: string; route: string; testId: string };
}) {
  return (
    <>
      <img src={LOGO} alt="Kivana" className="kv-auth-page__logo" />
      <h1 className="kv-auth-page__title">{p.title}</h1>
      <div className="kv-auth-page__switch">
        <span>{p.question}</span>
        <button
          type="button"
          className="kv-text-button"
          data-testid={p.other.testId}
          onClick={() => void Nav.replaceAllWith(p.other.route)}
        >
          {p.other.label}
        </button>
      </div>
    </>
  );
}
