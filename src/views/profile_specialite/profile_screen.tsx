import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import { IonIcon, IonSpinner } from '../../themes/ionic';
import { arrowBack, callOutline, calendarOutline, close, globeOutline, location, person, timeOutline } from 'ionicons/icons';
import { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';
import { useRoute } from '../../core/route_context';
import { S, useS } from '../../core/locales/l10n';
import { Nav } from '../../core/navigator';
import { PhotoCircle } from '../../core/utils/util_dialog';
import { extractPhoneNumbers, readHtmlBalise } from '../../core/utils/read_html_text';
import { UiHelpers } from '../../themes/ui_helpers';
import { launchMap } from '../../components/result_map/maps_sheet';
import { callNumber, openWebPage } from '../../platform/launcher';
import { ColorManager } from '../../themes/color_manager';
import { positionOf } from '../../models/agenda/coordinates';
import { serverText } from '../../components/card_doctor/card_doctor';
import { startBooking } from './start_booking';

// Leaflet is only fetched when the address sheet opens.
const AgendaMap = lazy(() => import('./map_method'));

export const PRESENTATION_PICTURE = 'assets/icon_navigation_bar/presentation.svg';

const ON = ColorManager.black;
const OFF = ColorManager.greyDark;
const HEADER = ColorManager.violet;

/** A text the server left out arrives as "null"; the profile shows nothing for it. */
function shownText(text: string): string {
  return text === 'null' ? '' : text;
}

/** A web address that may leave the app: http(s), or a bare host name given https. */
export function webAddress(text: string): string | null {
  const t = shownText(text).trim();
  if (/^https?:\/\/[^\s]+$/i.test(t)) return t;
  if (!/^[a-z][a-z0-9+.-]*:/i.test(t) && /^[^\s/]+\.[^\s]+$/.test(t)) return `https://${t}`;
  return null;
}

/** The numbers of the telephone text that can be dialled. */
export function phoneNumbersOf(agenda: ListAgendaPlateformeModel): string[] {
  return extractPhoneNumbers(shownText(agenda.agendaTelephone)).filter((n) => /\d/.test(n));
}

/** The sheet of a section, with its full text; up to 85 % of the screen high. */
function bottomSheetBuilder(title: string, content: ReactNode, testId: string): void {
  void Nav.showOverlay(
    () => (
      <div
        role="dialog"
        aria-modal="true"
        data-testid={testId}
        style={{
          background: ColorManager.white,
          width: '100%',
          borderRadius: '10px 10px 0 0',
          maxHeight: UiHelpers.ScreenHeight * 0.85,
          display: 'flex',
          flexDirection: 'column',
          paddingBottom: 40,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', padding: '8px 8px 4px 16px' }}>
          <span style={{ flex: 1, fontWeight: 700, fontSize: 17 }}>{title}</span>
          <button type="button" className="kv-icon-button" aria-label="close" onClick={() => Nav.pop()}>
            <IonIcon icon={close} style={{ fontSize: 25, color: ColorManager.black }} />
          </button>
        </div>
        <div className="kv-scroll" style={{ padding: '0 16px' }}>
          {content}
        </div>
      </div>
    ),
    { kind: 'sheet', barrierDismissible: true, label: testId },
  );
}

/** A section's title row: icon and title on the left, "Voir plus" (enabled with the flag) on the right. */
function titleBuilder(icon: ReactNode, title: string, openSheet: () => void, shown = true, testId?: string): ReactNode {
  const s = S.current;
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: 40 }} data-testid={testId} data-shown={shown}>
      {icon}
      <span style={{ marginInlineStart: 5, flex: 1, fontWeight: 700, fontSize: 15, color: shown ? ON : OFF }}>{title}</span>
      <button type="button" className="kv-text-button" disabled={!shown} onClick={openSheet} style={{ color: shown ? ColorManager.primary : OFF, fontWeight: 700 }}>
        {s.voirPlus}
      </button>
    </div>
  );
}

/** White section frame; what does not fit is cut (the sheet shows it whole). */
function containerBuilder(children: ReactNode, testId: string): ReactNode {
  return (
    <section
      data-testid={testId}
      style={{ background: ColorManager.white, borderRadius: 10, maxHeight: UiHelpers.ScreenHeight * 0.35, overflow: 'hidden', margin: '0 10px 10px', padding: '4px 12px 0' }}
    >
      {children}
    </section>
  );
}

function Icon({ icon, size = 15, color }: { icon: string; size?: number; color: string }) {
  return <IonIcon icon={icon} style={{ fontSize: size, minWidth: size, color }} aria-hidden="true" />;
}

/** The presentation picture, tinted like the icons. */
function PresentationPicture({ color }: { color: string }) {
  const mask = `url(${PRESENTATION_PICTURE}) center / contain no-repeat`;
  return <span aria-hidden="true" data-testid="care-picture" style={{ display: 'inline-block', width: 15, height: 15, minWidth: 15, background: color, mask, WebkitMask: mask }} />;
}

function AddressMap({ agenda }: { agenda: ListAgendaPlateformeModel }) {
  const position = positionOf(agenda);
  if (!position) return null;
  return (
    <div data-testid="address-map-box" style={{ height: UiHelpers.ScreenHeight * 0.4, marginTop: 12, borderRadius: 8, overflow: 'hidden', position: 'relative' }}>
      <Suspense fallback={<IonSpinner name="circular" />}>
        <AgendaMap agenda={agenda} onTap={() => void launchMap(position[0], position[1])} />
      </Suspense>
    </div>
  );
}

/** The profile of one practitioner: header, booking button, address, presentation, hours, care and web site. */
export default function ProfileScreen() {
  const s = useS();
  const { arg } = useRoute();
  const agenda = arg instanceof ListAgendaPlateformeModel ? arg : undefined;

  useEffect(() => {
    // Opened without its practitioner (a reload): back to the shell.
    if (!agenda) void Nav.replaceAllWith('/single_view');
  }, [agenda]);
  if (!agenda) return null;

  const h = UiHelpers.ScreenHeight;
  const located = positionOf(agenda) !== null;
  const hoursShow = agenda.agendaHorairesShow === true;
  const phoneShow = agenda.agendaTelephoneShow === true;
  const careShow = agenda.agendaSoinsActesShow === true;
  const webShow = agenda.agendaWebsiteShow === true;
  const site = webAddress(agenda.agendaWebsite);

  const openAddress = () =>
    bottomSheetBuilder(
      s.adresse,
      <div style={{ paddingBottom: 8 }}>
        <div {...serverText}>{shownText(agenda.agendaAdresse)}</div>
        <AddressMap agenda={agenda} />
      </div>,
      'sheet-address',
    );

  const openPresentation = () => bottomSheetBuilder(s.presentation, readHtmlBalise(shownText(agenda.agendaInfo)), 'sheet-presentation');

  const openHours = () =>
    bottomSheetBuilder(
      s.horairesContacts,
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 5 }}>
          <Icon icon={timeOutline} size={10} color={hoursShow ? ON : OFF} />
          <span data-testid="hours-label" style={{ fontSize: 13, fontWeight: 700, color: hoursShow ? ON : OFF }}>
            {s.horairesOuverture}
          </span>
        </div>
        {readHtmlBalise(shownText(agenda.agendaHoraires), 'hours-text')}
        <div style={{ display: 'flex', alignItems: 'center', gap: 5, marginTop: 6 }}>
          <Icon icon={callOutline} color={phoneShow ? ON : OFF} />
          <span data-testid="phones-label" style={{ fontSize: 13, fontWeight: 700, color: phoneShow ? ON : OFF }}>
            {s.coordonnees}
          </span>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          {phoneNumbersOf(agenda).map((n, i) => (
            <a
              key={`${n}-${i}`}
              className="kv-text-button"
              data-testid="phone-number"
              href={`tel://${n}`}
              onClick={(e) => {
                e.preventDefault();
                callNumber(n);
              }}
              style={{ textDecoration: 'none', paddingInline: 0 }}
            >
              {n}
            </a>
          ))}
        </div>
      </div>,
      'sheet-hours',
    );

  const openCare = () => bottomSheetBuilder(s.soinsActes, readHtmlBalise(shownText(agenda.agendaSoinsActes)), 'sheet-care');

  const openWebsite = () =>
    bottomSheetBuilder(
      s.siteWeb,
      <button type="button" className="kv-text-button" data-testid="website-button" disabled={site === null} onClick={() => site && void openWebPage(site)} style={{ paddingInline: 0, overflowWrap: 'anywhere', textAlign: 'start' }}>
        {shownText(agenda.agendaWebsite)}
      </button>,
      'sheet-website',
    );

  const divider = <hr style={{ border: 0, borderTop: `1px solid ${ColorManager.grey}`, margin: 0 }} />;

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, background: ColorManager.greyLight }}>
      <div className="kv-scroll" data-testid="profile-page">
        <div style={{ position: 'relative' }}>
          <header
            style={{
              height: h * 0.32,
              background: HEADER,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              paddingTop: 15,
              boxSizing: 'border-box',
              gap: 6,
              color: '#fff',
              textAlign: 'center',
            }}
          >
            <PhotoCircle url={agenda.agendaImage} size={90} iconSize={60} iconShift={5} />
            <span dir="auto" style={{ fontSize: 20, fontWeight: 700, padding: '0 16px' }} data-testid="profile-name">
              {agenda.agendaNom}
            </span>
            <span dir="auto" style={{ fontSize: 15, fontWeight: 700 }}>{agenda.agendaRefSpecMereNom}</span>
          </header>
          <button
            type="button"
            className="kv-button"
            data-testid="book-button"
            onClick={() => startBooking(agenda)}
            style={{ position: 'absolute', top: h * 0.29, left: 20, right: 20, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, boxShadow: '0 3px 8px rgba(0,0,0,0.25)' }}
          >
            <IonIcon icon={calendarOutline} style={{ fontSize: 20 }} />
            <span style={{ fontWeight: 700 }}>{s.prendreRendezVous.toUpperCase()}</span>
          </button>
          <button type="button" className="kv-icon-button" aria-label="back" onClick={() => Nav.pop()} style={{ position: 'absolute', left: 10, top: 40 }}>
            <IonIcon icon={arrowBack} className="kv-flip" style={{ fontSize: 24, color: '#fff' }} />
          </button>
        </div>
        <div style={{ height: 25 }} />

        {containerBuilder(
          <>
            {titleBuilder(<Icon icon={location} color={located ? ON : OFF} />, s.adresse, openAddress, located, 'title-address')}
            <div dir="auto" style={{ ...serverText.style, fontWeight: 700 }}>{shownText(agenda.agendaCompteNom)}</div>
            <div style={{ height: 5 }} />
            <div {...serverText} data-testid="profile-address">{shownText(agenda.agendaAdresse)}</div>
            <div style={{ height: 15 }} />
          </>,
          'section-address',
        )}

        {agenda.agendaInfoShow === true &&
          containerBuilder(
            <>
              {titleBuilder(<Icon icon={person} color={ON} />, s.presentation, openPresentation, true, 'title-presentation')}
              {readHtmlBalise(shownText(agenda.agendaInfo))}
              <div style={{ height: 15 }} />
            </>,
            'section-presentation',
          )}

        <section data-testid="section-footer" style={{ background: ColorManager.white, borderRadius: 10, margin: '0 10px', padding: '0 12px' }}>
          {titleBuilder(<Icon icon={timeOutline} color={hoursShow || phoneShow ? ON : OFF} />, s.horairesContacts, openHours, hoursShow || phoneShow, 'title-hours')}
          {divider}
          {titleBuilder(<PresentationPicture color={careShow ? ON : OFF} />, s.soinsActes, openCare, careShow, 'title-care')}
          {divider}
          {titleBuilder(<Icon icon={globeOutline} color={webShow ? ON : OFF} />, s.siteWeb, openWebsite, webShow, 'title-website')}
        </section>
        <div style={{ height: 30 }} />
      </div>
    </div>
  );
}
