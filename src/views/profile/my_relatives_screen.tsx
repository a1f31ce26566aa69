/*
 * Shows the signed-in user's relatives as cards, with ways to add one, edit one or manage one's
 * rights. Mounting the screen starts a reload for the signed-in pk. The rows do not come back as a
 * return value: the provider holds the list and its phase, and the screen watches the provider.
 * Both go to LoadState, whose retry runs the same reload as the mount. A card passes its own
 * record to the route it opens, while adding opens the form route with no record.
 */
import { useEffect } from 'react';
import { Icon } from '../../themes/icon';
import { add, chevronForward, pencil } from 'ionicons/icons';
import { AppBarSB } from '../../components/widgets/AppBarSB';
import { Credential } from '../../core/credentials';
import { useS, useT } from '../../core/locales/l10n';
import { LoadState } from '../../components/shared/load_state';
import { Nav } from '../../core/navigator';
import { ClientProcheProvider } from '../../core/provider/client_proche_provider';
import { readProvider, useWatch } from '../../core/provider_registry';
import type { ClientProcheModel } from '../../models/client_proche/client_proche_model';
import { openProgress } from '../../components/shared/util_dialog';
import { BirthLine, InitialsCircle, shownMail, txt } from './relatives_helpers';
import './my_relatives_screen.css';
import { WindowedList } from '../../components/shared/windowed_list';

/** Reloads the user's relatives behind the progress dialog, which always closes. */
export async function reloadRelativesWithProgress(): Promise<void> {
  // Without a signed-in pk there is nothing to ask for, so the function returns before a dialog is
  // opened.
  const id = Credential.loginModel?.pk;
  if (id === undefined) return;
  const close = openProgress();
  try {
    // There is no catch here: a rejected load still closes the dialog, then reaches the caller.
    await readProvider(ClientProcheProvider).listeClientProche(id);
  } finally {
    close();
  }
}

/**
 * Both buttons push the whole record r, not just its id. The nested client may be absent, so each
 * read of it is optional. The edit button's aria-describedby and the name paragraph's id are built
 * from the same expression and must change together, or the button loses its description.
 */
function RelativeCard({ r }: { r: ClientProcheModel }) {
  const s = useS();
  const p = r.clientProcheRefClient;
  return (
    <div data-testid="relative-card" className="kv-relative-card">
      <button
        type="button"
        data-testid="relative-edit"
        aria-describedby={`relative-name-${r.clientProcheRefClient?.id ?? ''}`}
        onClick={() => void Nav.pushNamed('/AddRelativeScreen', r)}
        className="kv-relative-card__row kv-relative-card__row--head"
      >
        <span aria-hidden="true">
          <InitialsCircle nom={p?.clientNom} prenom={p?.clientPrenom} />
        </span>
        <span className="kv-relative-card__edit">
          <Icon icon={pencil} className="kv-relative-card__edit-icon" />
          {s.modifier}
        </span>
      </button>
      <p
        className="kv-relative-card__line kv-relative-card__name"
        data-testid="relative-name"
        id={`relative-name-${r.clientProcheRefClient?.id ?? ''}`}
      >
        <bdi>{`${txt(p?.clientNom)} ${txt(p?.clientPrenom)}`}</bdi>
      </p>
      <p className="kv-relative-card__line" data-testid="relative-birth">
        <BirthLine p={s} ville={p?.clientVille} date={p?.clientDatenaissance} />
      </p>
      <p className="kv-relative-card__line" data-testid="relative-mail">
        <bdi>{shownMail(p?.clientMail)}</bdi>
      </p>
      <p className="kv-relative-card__line">
        <bdi>{txt(p?.clientTelephone)}</bdi>
      </p>
      <div className="kv-relative-card__gap" />
      <hr className="kv-relative-card__rule" />
      <button
        type="button"
        data-testid="relative-rights"
        onClick={() => void Nav.pushNamed('/GenrateScreen', r)}
        className="kv-relative-card__row"
      >
        <span className="kv-relative-card__rights">{s.gererDroit}</span>
        <Icon icon={chevronForward} className="kv-flip kv-relative-card__chevron" />
      </button>
    </div>
  );
}

/** The user's relatives. */
const addRelative = () => void Nav.pushNamed('/AddRelativeScreen');

export default function MyRelativesScreen() {
  const s = useS();
  const t = useT();
  const provider = useWatch(ClientProcheProvider);
  // The empty dependency list gives one reload per mount; later changes arrive through the watched
  // provider.
  useEffect(() => {
    // After the first frame, so the dialog opens over this screen.
    const t = setTimeout(() => void reloadRelativesWithProgress(), 0);
    // Leaving before the timer fires cancels the reload, so no progress dialog opens over another
    // screen. Once it has fired, this no longer stops the request.
    return () => clearTimeout(t);
  }, []);
  // The list keys built from these rows join the client id and the index, so rows with a repeated
  // or missing id stay distinct: two rows without a client at positions 0 and 1 get "x-0" and
  // "x-1". A row that moves therefore changes its key.
  const list = provider.clientProcheModel;
  return (
    <div className="kv-relatives">
      <AppBarSB title={<span className="kv-relatives__title">{s.mesProches}</span>} centerTitle />
      <div className="kv-scroll kv-relatives__list">
        <LoadState
          phase={provider.phase}
          hasData={list.length > 0}
          onRetry={() => void reloadRelativesWithProgress()}
          failedText={t('state_failed_relatives')}
          emptyText={t('empty_relatives')}
          emptyAction={{ label: t('empty_add_relative'), onPress: addRelative, testId: 'relatives-empty-add' }}
          testId="relatives"
        >
          <WindowedList
            items={list}
            itemKey={(r, i) => `${r.clientProcheRefClient?.id ?? 'x'}-${i}`}
            estimateSize={200}
            keepId="relatives"
            renderItem={(r) => <RelativeCard r={r} />}
          />
        </LoadState>
      </div>
      <button
        type="button"
        aria-label={t('empty_add_relative')}
        data-testid="relative-add"
        onClick={addRelative}
        className="kv-relatives__add"
      >
        <Icon icon={add} className="kv-relatives__add-icon" />
      </button>
    </div>
  );
}
