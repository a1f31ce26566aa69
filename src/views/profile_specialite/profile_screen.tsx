/*
 * Draws the profile of one practitioner, received as the route argument, and turns the agenda's
 * texts and flags into sections with an icon, a title and a "Voir plus" button. When a flag is
 * off, or the address has no position, the title turns grey and its button is disabled; the
 * presentation section is left out altogether. An enabled button opens a sheet through one shared
 * overlay helper, with content built at the moment of the tap. Section and sheet texts pass
 * through a filter for the word "null", and web addresses and telephone numbers are narrowed
 * further before they are opened or dialled. Without a valid argument nothing is drawn and
 * navigation returns to the shell.
 */
import { lazy, Suspense, useEffect, type CSSProperties, type ReactNode } from 'react';
import { Spinner } from '../../components/shared/spinner';
import { Icon } from '../../themes/icon';
import {
  arrowBack,
  callOutline,
  calendarOutline,
  close,
  globeOutline,
  location,
  person,
  shareSocialOutline,
  timeOutline,
} from 'ionicons/icons';
import { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';
import { useRoute } from '../../core/route_context';
import { S, useLocale, useS, t } from '../../core/locales/l10n';
import { Nav } from '../../core/navigator';
import { PhotoCircle, UtilDialog } from '../../components/shared/util_dialog';
import { log } from '../../core/utils/log';
import { extractPhoneNumbers, readHtmlBalise } from '../../core/utils/read_html_text';
import { launchMap } from '../../components/result_map/maps_sheet';
import { callNumber, openWebPage } from '../../platform/launcher';
import { positionOf } from '../../models/agenda/coordinates';
import { ServerText, serverTextProps } from '../../components/shared/server_text';
import { startBooking } from './start_booking';
import { FavouriteStar } from './favourite_star';
import './profile_screen.css';

// Leaflet is only fetched when the address sheet opens.
const AgendaMap = lazy(() => import('./map_method'));

/**
 * Relative on purpose, with no leading slash: it is resolved against the document's base address
 * further down, so it also works when the app is served from a subfolder.
 */
export const PRESENTATION_PICTURE = 'assets/icon_navigation_bar/presentation.svg';

/** A text the server left out arrives as "null"; the profile shows nothing for it. */
function shownText(text: string): string {
  // Only the exact word is replaced. An empty text passes through unchanged, and so does a longer
  // text that merely contains "null".
  return text === 'null' ? '' : text;
}

/** A web address that may leave the app: http(s), or a bare host name given https. */
export function webAddress(text: string): string | null {
  // Trimming comes first because both patterns below are anchored at each end, so one trailing
  // space would otherwise refuse a good address.
  const t = shownText(text).trim();
  // The text must be a full http or https address with no white space inside; upper case in the
  // scheme is accepted and the text is returned as written.
  if (/^https?:\/\/[^\s]+$/i.test(t)) return t;
  // The first test turns away whatever starts like a scheme, so "mailto:" or "javascript:" never
  // gets the https prefix; a host with a port, "example.com:8080", looks the same and is refused
  // too. The second wants a dot before any slash or space: "example.com/rdv" gains the prefix,
  // "cabinet" does not.
  if (!/^[a-z][a-z0-9+.-]*:/i.test(t) && /^[^\s/]+\.[^\s]+$/.test(t)) return `https://${t}`;
  // Empty text, free wording and other schemes end here. The website sheet relies on this null to
  // disable its button.
  return null;
}

/** The numbers of the telephone text that can be dialled. */
export function phoneNumbersOf(agenda: ListAgendaPlateformeModel): string[] {
  // The extraction can be handed an empty text, since "null" is blanked first. Pieces without a
  // single digit are dropped, so no dial link is made from mere wording.
  return extractPhoneNumbers(shownText(agenda.agendaTelephone)).filter((n) => /\d/.test(n));
}

/** The sheet of a section, with its full text; up to 85 % of the screen high. */
function bottomSheetBuilder(title: string, content: ReactNode, testId: string): void {
  // The content element is created by the caller before the sheet opens, so its props stay as they
  // were at the tap. The test id also serves as the overlay's label, and the close button removes
  // the sheet by popping the navigator, which therefore must have this sheet on top.
  void Nav.showOverlay(
    () => (
      <div role="dialog" aria-modal="true" data-testid={testId} className="kv-practitioner-sheet">
        <div className="kv-practitioner-sheet__head">
          <span className="kv-practitioner-sheet__title">{title}</span>
          <button type="button" className="kv-icon-button" aria-label={t('a11y_close')} onClick={() => Nav.pop()}>
            <Icon icon={close} className="kv-practitioner-sheet__close-icon" />
          </button>
        </div>
        <div className="kv-scroll kv-practitioner-sheet__body">{content}</div>
      </div>
    ),
    { kind: 'sheet', barrierDismissible: true, label: testId },
  );
}

/** A section's title row: icon and title on the left, "Voir plus" (enabled with the flag) on the right. */
function titleBuilder(icon: ReactNode, title: string, openSheet: () => void, shown = true, testId?: string): ReactNode {
  // The button's spoken label carries the section title, because the visible "Voir plus" is
  // identical in every row and would tell a screen reader user nothing. With the flag off the
  // button is really disabled, not just greyed, so the sheet callback cannot run.
  return (
    <div className="kv-practitioner__title-row" data-testid={testId} data-shown={shown}>
      {icon}
      <span className={`kv-practitioner__title${shown ? '' : ' kv-practitioner--off'}`}>{title}</span>
      <button
        type="button"
        className="kv-text-button kv-practitioner__more"
        aria-label={t('a11y_see_more', { section: title })}
        disabled={!shown}
        onClick={openSheet}
      >
        {t('voirPlus')}
      </button>
    </div>
  );
}

/** White section frame; what does not fit is cut (the sheet shows it whole). */
function containerBuilder(children: ReactNode, testId: string): ReactNode {
  return (
    <section data-testid={testId} className="kv-practitioner__section">
      {children}
    </section>
  );
}

/** A section's icon, black, or grey when the section has nothing to show. */
function InfoIcon({ icon, on, small = false }: { icon: string; on: boolean; small?: boolean }) {
  // Both modifiers are added with their own leading space, so the class list stays well formed
  // whichever of them is present.
  return (
    <Icon
      icon={icon}
      className={`kv-practitioner__icon${small ? ' kv-practitioner__icon--small' : ''}${on ? '' : ' kv-practitioner--off'}`}
    />
  );
}

// A relative url() in a custom property resolves against the stylesheet that uses it: give it whole.
const pictureUrl =
  typeof document === 'undefined' ? PRESENTATION_PICTURE : new URL(PRESENTATION_PICTURE, document.baseURI).href;

/** The presentation picture, tinted like the icons. */
function PresentationPicture({ on }: { on: boolean }) {
  // The address travels to the stylesheet in a custom property, and the cast is there because
  // React's style type does not list custom properties. The span is hidden from screen readers, as
  // the title beside it already names the section.
  return (
    <span
      aria-hidden="true"
      data-testid="care-picture"
      className={`kv-practitioner__picture${on ? '' : ' kv-practitioner--off'}`}
      style={{ '--kv-practitioner-picture': `url("${pictureUrl}")` } as CSSProperties}
    />
  );
}

/** A practitioner's HTML text, in its own direction and language. */
function ServerHtml({ text, testId, className }: { text: string; testId?: string; className?: string }) {
  // The same text goes in twice: the wrapper receives it as a property, while the visible children
  // come from the HTML reader. The test id is given to the reader and not to the wrapper.
  return (
    <ServerText as="div" text={text} className={className}>
      {readHtmlBalise(text, testId)}
    </ServerText>
  );
}

function AddressMap({ agenda }: { agenda: ListAgendaPlateformeModel }) {
  const position = positionOf(agenda);
  // An agenda without a position gets no map box, and the sheet then holds the address text alone.
  // The screen uses the same position lookup to enable the button that opens this sheet.
  if (!position) return null;
  return (
    <div data-testid="address-map-box" className="kv-practitioner-sheet__map">
      <Suspense fallback={<Spinner name="circular" />}>
        <AgendaMap agenda={agenda} onTap={() => void launchMap(position[0], position[1])} />
      </Suspense>
    </div>
  );
}

/** The practitioner's short text, with the link to this profile, to the share sheet (or the clipboard). */
async function sharePractitioner(agenda: ListAgendaPlateformeModel): Promise<void> {
  // Works outside a component, so the button text is read from the current locale object and not
  // through the hook. The dialog's test id is reused for its button: "share-copied" gives
  // "share-copied-ok".
  const say = (text: string, testId: string) =>
    void UtilDialog.showAlert({
      content: <span data-testid={testId}>{text}</span>,
      actions: [{ label: S.current.oK, onPress: () => Nav.pop(), testId: `${testId}-ok` }],
    });
  try {
    // Both modules are fetched side by side at the first share. They are loaded inside the try
    // block so that a failed download ends in the same message as a failed share.
    const [{ practitionerShareText }, { shareText }] = await Promise.all([
      import('../../core/utils/share_text'),
      import('../../platform/share'),
    ]);
    const { title, text } = practitionerShareText(agenda);
    const outcome = await shareText(title, text, t('share_practitioner'));
    // Only these two outcomes produce a dialog; any other value returned by the share call ends
    // silently.
    if (outcome === 'copied') say(t('share_practitioner_copied'), 'share-copied');
    else if (outcome === 'failed') say(t('share_practitioner_failed'), 'share-failed');
  } catch (e) {
    log('share failed', e);
    say(t('share_practitioner_failed'), 'share-failed');
  }
}

/** The profile of one practitioner: header, booking button, address, presentation, hours, care and web site. */
export default function ProfileScreen() {
  const s = useS();
  const locale = useLocale();
  const { arg } = useRoute();
  // The check is on the class, so a plain object with the same fields does not count as a
  // practitioner and is treated like a missing argument.
  const agenda = arg instanceof ListAgendaPlateformeModel ? arg : undefined;

  // Navigation waits for the effect because it must not change the navigator while React is
  // rendering. Until it takes hold, the early return below keeps the screen blank.
  useEffect(() => {
    // Opened without its practitioner (a reload): back to the shell.
    if (!agenda) void Nav.replaceAllWith('/single_view');
  }, [agenda]);
  // Has to stay below the hooks: React needs them to run in the same order on every render, with
  // or without an agenda. The code after it can rely on the agenda being present.
  if (!agenda) return null;

  const located = positionOf(agenda) !== null;
  // Comparing with true makes a missing or null flag count as off, here and for the three flags
  // below.
  const hoursShow = agenda.agendaHorairesShow === true;
  const phoneShow = agenda.agendaTelephoneShow === true;
  const careShow = agenda.agendaSoinsActesShow === true;
  const webShow = agenda.agendaWebsiteShow === true;
  // Worked out from the text alone, independently of the website flag. With the flag on and a text
  // such as "sur demande", the sheet still opens and shows the text, but its button is disabled.
  const site = webAddress(agenda.agendaWebsite);

  const openAddress = () =>
    bottomSheetBuilder(
      s.adresse,
      <div className="kv-practitioner-sheet__address">
        <ServerText as="div" className="kv-server-text" text={shownText(agenda.agendaAdresse)} />
        <AddressMap agenda={agenda} />
      </div>,
      'sheet-address',
    );

  const openPresentation = () =>
    bottomSheetBuilder(s.presentation, <ServerHtml text={shownText(agenda.agendaInfo)} />, 'sheet-presentation');

  // One sheet serves two flags and opens when either is on. The flags only grey their own label
  // and icon; the hours text and the numbers are rendered whatever their state. The list key adds
  // the index because the same number may occur twice.
  const openHours = () =>
    bottomSheetBuilder(
      s.horairesContacts,
      <div className="kv-practitioner-sheet__hours">
        <div className="kv-practitioner-sheet__label-row">
          <InfoIcon icon={timeOutline} small on={hoursShow} />
          <span
            data-testid="hours-label"
            className={`kv-practitioner-sheet__label${hoursShow ? '' : ' kv-practitioner--off'}`}
          >
            {s.horairesOuverture}
          </span>
        </div>
        <ServerHtml text={shownText(agenda.agendaHoraires)} testId="hours-text" />
        <div className="kv-practitioner-sheet__label-row kv-practitioner-sheet__label-row--phones">
          <InfoIcon icon={callOutline} on={phoneShow} />
          <span
            data-testid="phones-label"
            className={`kv-practitioner-sheet__label${phoneShow ? '' : ' kv-practitioner--off'}`}
          >
            {s.coordonnees}
          </span>
        </div>
        <div className="kv-practitioner-sheet__phones">
          {phoneNumbersOf(agenda).map((n, i) => (
            <a
              key={`${n}-${i}`}
              className="kv-text-button kv-practitioner-sheet__phone"
              data-testid="phone-number"
              // A number reads left to right in every layout ("0522 40 50 60", never "60 50 40 0522").
              dir="ltr"
              href={`tel://${n}`}
              onClick={(e) => {
                // Stops the browser from following the tel link itself, so that the launcher call
                // below is the only one to dial.
                e.preventDefault();
                callNumber(n);
              }}
            >
              {n}
            </a>
          ))}
        </div>
      </div>,
      'sheet-hours',
    );

  const openCare = () =>
    bottomSheetBuilder(s.soinsActes, <ServerHtml text={shownText(agenda.agendaSoinsActes)} />, 'sheet-care');

  // The button shows the text as the server sent it but opens the checked address, so
  // "example.com" is displayed while the https form is opened. The test on the address inside the
  // handler also narrows its type from null.
  const openWebsite = () =>
    bottomSheetBuilder(
      s.siteWeb,
      <button
        type="button"
        className="kv-text-button kv-server-text kv-practitioner-sheet__website"
        data-testid="website-button"
        disabled={site === null}
        onClick={() => site && void openWebPage(site)}
        {...serverTextProps(agenda.agendaWebsite, locale)}
      >
        {shownText(agenda.agendaWebsite)}
      </button>,
      'sheet-website',
    );

  // A single element can be placed twice below, since React elements are immutable descriptions
  // and not mounted nodes.
  const divider = <hr className="kv-practitioner__divider" />;

  return (
    <div className="kv-practitioner">
      <div className="kv-scroll" data-testid="profile-page">
        <div className="kv-practitioner__top">
          <header className="kv-practitioner__header">
            <PhotoCircle url={agenda.agendaImage} size={90} iconSize={60} iconShift={5} />
            <span
              className="kv-practitioner__name"
              data-testid="profile-name"
              {...serverTextProps(agenda.agendaNom, locale)}
            >
              {agenda.agendaNom}
            </span>
            <ServerText className="kv-practitioner__speciality" text={agenda.agendaRefSpecMereNom} />
          </header>
          <button
            type="button"
            className="kv-button kv-practitioner__book"
            data-testid="book-button"
            onClick={() => startBooking(agenda)}
          >
            <Icon icon={calendarOutline} className="kv-practitioner__book-icon" />
            <span className="kv-practitioner__book-label">{s.prendreRendezVous.toUpperCase()}</span>
          </button>
          <button
            type="button"
            className="kv-icon-button kv-practitioner__back"
            aria-label={t('a11y_back')}
            onClick={() => Nav.pop()}
          >
            <Icon icon={arrowBack} className="kv-flip kv-practitioner__back-icon" />
          </button>
          <button
            type="button"
            className="kv-icon-button kv-practitioner__share"
            aria-label={t('share_practitioner')}
            data-testid="profile-share"
            onClick={() => void sharePractitioner(agenda)}
          >
            <Icon icon={shareSocialOutline} className="kv-practitioner__share-icon" />
          </button>
          <FavouriteStar agenda={agenda} />
        </div>

        {containerBuilder(
          <>
            {titleBuilder(<InfoIcon icon={location} on={located} />, s.adresse, openAddress, located, 'title-address')}
            <ServerText
              as="div"
              className="kv-server-text kv-practitioner__practice"
              text={shownText(agenda.agendaCompteNom)}
            />
            <ServerText
              as="div"
              className="kv-server-text kv-practitioner__address"
              data-testid="profile-address"
              text={shownText(agenda.agendaAdresse)}
            />
          </>,
          'section-address',
        )}

        {agenda.agendaInfoShow === true &&
          containerBuilder(
            <>
              {titleBuilder(
                <InfoIcon icon={person} on />,
                s.presentation,
                openPresentation,
                true,
                'title-presentation',
              )}
              <ServerHtml text={shownText(agenda.agendaInfo)} className="kv-practitioner__presentation" />
            </>,
            'section-presentation',
          )}

        <section data-testid="section-footer" className="kv-practitioner__footer">
          {titleBuilder(
            <InfoIcon icon={timeOutline} on={hoursShow || phoneShow} />,
            s.horairesContacts,
            openHours,
            hoursShow || phoneShow,
            'title-hours',
          )}
          {divider}
          {titleBuilder(<PresentationPicture on={careShow} />, s.soinsActes, openCare, careShow, 'title-care')}
          {divider}
          {titleBuilder(
            <InfoIcon icon={globeOutline} on={webShow} />,
            s.siteWeb,
            openWebsite,
            webShow,
            'title-website',
          )}
        </section>
        <div className="kv-practitioner__end" />
      </div>
    </div>
  );
}
