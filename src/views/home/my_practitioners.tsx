/*
 * Renders a short list of practitioners on the home tab, and nothing at all while there is none to
 * show. `useMyPractitioners` supplies both the ordered list and the favourite check, so the
 * component holds no state of its own. A tap passes the agenda itself to the profile route as its
 * argument.
 */
import { t, useLocale } from '../../core/locales/l10n';
import { Nav } from '../../core/navigator';
import { PhotoCircle } from '../../components/shared/util_dialog';
import { serverTextProps } from '../../components/shared/server_text';
import { Icon } from '../../themes/icon';
import { chevronForward, star } from 'ionicons/icons';
import { useMyPractitioners } from '../profile_specialite/favourite_star';
import './my_practitioners.css';

/** "Mes praticiens" on the home tab: the starred practitioners, then the profiles opened last. */
export function MyPractitioners() {
  const locale = useLocale();
  // May still be undefined, in which case the list below counts as empty.
  const mine = useMyPractitioners();
  const shown = mine?.shown ?? [];
  // The length test alone would cover a missing `mine`, but TypeScript needs the explicit check to
  // allow `mine.isFavourite` further down.
  if (!mine || shown.length === 0) return null;
  return (
    <section className="kv-my-practitioners" data-testid="my-practitioners" aria-labelledby="kv-my-practitioners-title">
      <h2 id="kv-my-practitioners-title" className="kv-my-practitioners__title">
        {t('my_practitioners_title')}
      </h2>
      <ul className="kv-my-practitioners__list">
        {shown.map((agenda) => {
          // Decides the row's label: a star with the favourite text, or the recent text for a
          // profile that was merely opened.
          const favourite = mine.isFavourite(agenda);
          // The agenda's id is the React key, so the list must not hold the same practitioner
          // twice, as starred and as recent.
          return (
            <li key={agenda.id}>
              <button
                type="button"
                className="kv-my-practitioners__row"
                data-testid="my-practitioner"
                onClick={() => void Nav.pushNamed('/profile_screen', agenda)}
              >
                <PhotoCircle url={agenda.agendaImage} size={44} iconSize={40} />
                <span className="kv-my-practitioners__text">
                  <span className="kv-my-practitioners__name" {...serverTextProps(agenda.agendaNom, locale)}>
                    {agenda.agendaNom}
                  </span>
                  <span className="kv-my-practitioners__meta">
                    <span {...serverTextProps(agenda.agendaRefSpecMereNom, locale)}>{agenda.agendaRefSpecMereNom}</span>
                    {' · '}
                    {favourite ? (
                      <span className="kv-my-practitioners__favourite">
                        <Icon icon={star} className="kv-my-practitioners__star" />
                        {t('my_practitioners_favourite')}
                      </span>
                    ) : (
                      t('my_practitioners_recent')
                    )}
                  </span>
                </span>
                <Icon icon={chevronForward} className="kv-flip kv-my-practitioners__chevron" />
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
