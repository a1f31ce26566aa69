/*
 * Links the signed-in account to its practitioner lists and draws the star that edits them. The
 * hook loads the lists for the account's pk and gives null without one, in which case the star
 * draws nothing. The star waits for a load of its own before it records the opened profile, and a
 * refused toggle becomes an alert giving the maximum.
 */
import { useEffect } from 'react';
import { star, starOutline } from 'ionicons/icons';
import { Icon } from '../../themes/icon';
import { t } from '../../core/locales/l10n';
import { Credential } from '../../core/credentials';
import { useWatch } from '../../core/provider_registry';
import { UtilDialog } from '../../components/shared/util_dialog';
import { Nav } from '../../core/navigator';
import { MAX_FAVOURITES, MyPractitionersProvider } from '../../core/provider/my_practitioners_provider';
import type { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';
import { LoginViewModel } from '../auth/login_view_model';

/** The account's lists, read once the user is known; null while signed out. */
export function useMyPractitioners(): MyPractitionersProvider | null {
  const login = useWatch(LoginViewModel);
  const mine = useWatch(MyPractitionersProvider);
  // Undefined when signed out, and also when no login model is held yet; the effect then loads
  // nothing.
  const owner = login.isLogged ? Credential.loginModel?.pk : undefined;
  useEffect(() => {
    if (owner !== undefined) void mine.load(owner);
  }, [mine, owner]);
  return owner === undefined ? null : mine;
}

/** The profile's star: adds the practitioner to "Mes praticiens" or takes them out. */
export function FavouriteStar({ agenda }: { agenda: ListAgendaPlateformeModel }) {
  const mine = useMyPractitioners();
  // The "!" on loginModel rests on the hook, which gives null unless it has read a pk in the same
  // render. Another agenda runs this again and is recorded too.
  useEffect(() => {
    // The profile opened: it heads the recents once the account's lists are read.
    if (mine) void mine.load(Credential.loginModel!.pk).then(() => mine.opened(agenda));
  }, [mine, agenda]);
  if (!mine) return null;
  const on = mine.isFavourite(agenda);
  return (
    <button
      type="button"
      className="kv-icon-button kv-practitioner__star"
      data-testid="favourite-star"
      data-on={on}
      aria-label={t(on ? 'favourite_remove' : 'favourite_add')}
      onClick={async () => {
        const changed = await mine.toggleFavourite(agenda);
        if (!changed) {
          void UtilDialog.showAlert({
            content: t('favourite_full', { max: MAX_FAVOURITES }),
            actions: [{ label: t('ok'), onPress: () => Nav.pop() }],
          });
        }
      }}
    >
      <Icon icon={on ? star : starOutline} className="kv-practitioner__star-icon" />
    </button>
  );
}
