import { useS } from '../../core/locales/l10n';
import { readProvider } from '../../core/provider_registry';
import { SingleViewProvider } from './single_view_provider';
import './signed_out.css';

/** The account tab of the shell, where the user signs in. */
const ACCOUNT_TAB = 3;

/**
 * What a tab that needs an account shows to a signed-out user: its picture, what it offers and
 * the way to the account tab. `area` names it for tests ("<area>-signed-out", "<area>-login").
 */
export function SignedOut({
  picture,
  title,
  text,
  area,
}: {
  picture: string;
  title: string;
  text: string;
  area: string;
}) {
  const s = useS();
  return (
    <div className="kv-scroll kv-signed-out" data-testid={`${area}-signed-out`}>
      <img src={picture} alt="" className="kv-signed-out__picture" />
      <span className="kv-signed-out__title">{title}</span>
      <span className="kv-signed-out__text">{text}</span>
      <button
        type="button"
        className="kv-button"
        data-testid={`${area}-login`}
        onClick={() => readProvider(SingleViewProvider).chooseScreenBar(ACCOUNT_TAB)}
      >
        {s.seConnecter}
      </button>
    </div>
  );
}
