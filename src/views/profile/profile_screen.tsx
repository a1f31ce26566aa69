/*
 * Shows the signed-in user's account from one shared LoginViewModel and lets the user edit it,
 * verify it or log out. The screen watches that view model, and its rows are drawn from the
 * userModel found there, so a changed detail appears once the view model notifies. On mount,
 * missing details are requested by the hook and details already present are refreshed by the
 * screen's own effect. Rows never change data themselves: a tap opens a dialog, starts a
 * verification screen or pushes a route. Logout stays reachable whether or not the details have
 * arrived.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Icon } from '../../themes/icon';
import {
  callOutline,
  chevronForward,
  informationCircleOutline,
  keyOutline,
  locationOutline,
  logOutOutline,
  mailOutline,
  peopleOutline,
  personOutline,
  warningOutline,
} from 'ionicons/icons';
import { AppBarSB } from '../../components/widgets/AppBarSB';
import { LogoutDialog } from '../../components/widgets/LogoutDialog';
import { t, useS, useT, type Messages } from '../../core/locales/l10n';
import { LoadState } from '../../components/shared/load_state';
import { openProgress } from '../../components/shared/util_dialog';
import { Nav } from '../../core/navigator';
import { readProvider, useWatch } from '../../core/provider_registry';
import type { UserModel } from '../../models/auth/login_model';
import { LoginViewModel } from '../auth/login_view_model';
import { showCheckEmailScreen, showCheckScreen } from '../auth/check_screen';
import { UnverifiedNotice } from '../auth/unverified_notice';
import { AddressDialog, NameDialog, PasswordDialog, TelephoneDialog, openDialog } from './profile_dialogs';
import { logOutNow, shown } from './profile_values';
import { RemindersRow } from './reminders_row';
import './profile_screen.css';

const PICTURE = 'assets/icon_navigation_bar/4.png';
const RELATIVES_ROUTE = '/MyRelativesScreen';

/**
 * Kept at module level and keyed by view model, so a screen mounted again while a request is
 * running finds that request and starts no second one. The weak key does not keep a discarded view
 * model in memory.
 */
const requestsInFlight = new WeakMap<LoginViewModel, Promise<void>>();

/**
 * Loads the details while they are missing, one request at a time. After a request has ended
 * without details, the next rebuild asks again; the rebuild caused by the request's own final
 * notify does not, so a failing server is not asked in a tight loop.
 */
function useClientDetails(vm: LoginViewModel): void {
  // A ref, because writing to it must not cause another render. With endRenderSeen starting as
  // true, the first render can never be taken for the one that follows a request.
  const track = useRef({ endedAt: -1, endRenderSeen: true, lastVersion: -1 });
  // There is no dependency array, so this runs after every render; the checks inside are what
  // limit the requests.
  useEffect(() => {
    const t = track.current;
    const version = vm.version;
    const isEndRender = version === t.endedAt && !t.endRenderSeen;
    // Recorded before the early returns, because the end of a request compares against it even
    // when the latest render only found that request still running.
    t.lastVersion = version;
    if (vm.userModel || requestsInFlight.has(vm)) return;
    // Reached when the request ended before React rendered its last notify. Say the last render
    // saw version 4 and the request ended at 5: endRenderSeen is false, the render for 5 stops
    // here and sets it, and the rebuild after that may ask again.
    if (isEndRender) {
      t.endRenderSeen = true;
      return;
    }
    // The empty catch turns a rejection into a normal end, so no unhandled rejection is reported
    // and the bookkeeping in finally still runs.
    const request = vm
      .getClientByID()
      .catch(() => {})
      .finally(() => {
        requestsInFlight.delete(vm);
        t.endedAt = vm.version;
        // True when the render for the final version already ran while the request was still
        // listed as in flight, as with lastVersion 5 and version 5. That render asked for nothing,
        // so the next one need not be skipped.
        t.endRenderSeen = t.lastVersion === vm.version;
      });
    // Stored after the chain is built, yet ahead of the delete: a finally callback runs in a later
    // microtask at the earliest, even for a promise that is already settled.
    requestsInFlight.set(vm, request);
  });
}

/** Reads the details again under the progress dialog, which closes whatever the outcome. */
function reloadDetails(vm: LoginViewModel): void {
  const close = openProgress();
  void vm.getClientByID().finally(close);
}

/** The user's own account: details, their edit dialogs, verification and logout. */
export function ProfileScreen() {
  const s = useS();
  const t = useT();
  const vm = useWatch(LoginViewModel);
  useClientDetails(vm);
  const u = vm.userModel;

  // Complements the hook above, which returns at once when details exist. The empty dependency
  // list limits this refresh to the mount; without it each notify would render and ask again,
  // endlessly.
  useEffect(() => {
    // Details read earlier show at once, refreshed behind them; a failed refresh says so above them.
    const v = readProvider(LoginViewModel);
    if (v.userModel) void v.getClientByID();
  }, []);

  return (
    <div className="kv-account" data-testid="profile-screen">
      <AppBarSB title={<span className="kv-account__title">{s.monCompte}</span>} centerTitle showBack={false} />
      <div className="kv-scroll">
        <LoadState
          phase={vm.clientPhase}
          hasData={!!u}
          onRetry={() => reloadDetails(vm)}
          failedText={t('state_failed_account')}
          emptyText=""
          testId="profile"
        >
          {u && <Details s={s} vm={vm} u={u} />}
        </LoadState>
        {/* Without the details the account can still be left. */}
        {!u && (
          <div className="kv-account__logout-only">
            <LogoutRow s={s} vm={vm} />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Drawn either as the last row of the details or alone when there are none, never both, since the
 * two places test opposite conditions. Nothing happens until the dialog is confirmed; then
 * logOutNow starts the logout and moves to the login page without waiting for it.
 */
function LogoutRow({ s, vm }: { s: Messages; vm: LoginViewModel }) {
  return (
    <button
      type="button"
      data-testid="profile-logout"
      onClick={() =>
        void Nav.showOverlay(() => <LogoutDialog onConfirm={() => logOutNow(vm)} />, {
          kind: 'dialog',
          barrierDismissible: true,
        })
      }
      className="kv-account-logout"
    >
      <Icon icon={logOutOutline} className="kv-account-logout__icon" />
      <span className="kv-account-logout__label">{s.deconnexion}</span>
      <Icon icon={chevronForward} className="kv-flip kv-account-logout__chevron" />
    </button>
  );
}

function Details({ s, vm, u }: { s: Messages; vm: LoginViewModel; u: UserModel }) {
  // When the route is not registered the arrow is disabled, so the push below cannot target an
  // unknown route.
  const relativesAvailable = Nav.isKnownRoute(RELATIVES_ROUTE);
  // Decides the dot on the name row: a missing or empty birth date, or the text '0' for sex, which
  // matches the 0 that changeOf sends when no sex is known. A birth date with an undefined sex
  // shows no dot.
  const needsIdentity = !u.clientDatenaissance || u.clientSexe === '0';
  // Compared with false on purpose: an absent or null flag counts as not unverified, so the notice
  // and badge need an explicit "no" from the data. The same value picks what a tap on the
  // telephone row does, verification or editing.
  const telUnverified = u.clientTelVerified === false;
  const mailUnverified = u.clientMailVerified === false;

  // Missing parts still keep their place: a user with first name Sara and no last name reads "Sara
  // __", and an empty address reads "__, __". The password row shows thirteen asterisks whatever
  // the password is, so its length is not revealed.
  return (
    <div className="kv-account-details">
      <UnverifiedNotice unverified={telUnverified} testId="profile-unverified" />
      <ProtectionBox s={s} />
      <div className="kv-account-details__heading">{s.mesInformations}</div>

      <Row
        testId="profile-row-name"
        icon={personOutline}
        title={s.nomPrenom}
        value={`${shown(u.clientPrenom)} ${shown(u.clientNom)}`}
      >
        {needsIdentity && <span data-testid="profile-identity-dot" className="kv-account-row__dot" />}
        <Arrow
          label={s.modifierNomPrenom}
          testId="profile-edit-name"
          onPress={() => openDialog((close) => <NameDialog close={close} />)}
        />
      </Row>
      <Divider />

      <Row testId="profile-row-relatives" icon={peopleOutline} title={s.mesProches} value={s.ajoutezGerez}>
        <Arrow
          label={s.mesProches}
          testId="profile-open-relatives"
          disabled={!relativesAvailable}
          onPress={() => void Nav.pushNamed(RELATIVES_ROUTE)}
        />
      </Row>
      <Divider />

      <VerifiedRow
        testId="profile-row-telephone"
        icon={callOutline}
        title={s.telephone}
        value={shown(u.clientTelephone)}
        unverified={telUnverified}
        badge={s.nonVerifie}
        onPress={() =>
          telUnverified ? void showCheckScreen() : openDialog((close) => <TelephoneDialog close={close} />)
        }
      />
      <Divider />

      <VerifiedRow
        testId="profile-row-mail"
        icon={mailOutline}
        title={s.gmail}
        value={shown(u.clientMail)}
        unverified={mailUnverified}
        badge={s.nonVerifie}
        onPress={mailUnverified ? () => void showCheckEmailScreen() : undefined}
      />
      <Divider />

      <Row testId="profile-row-password" icon={keyOutline} title={s.motPasse} value={'*'.repeat(13)}>
        <Arrow
          label={s.modifierMotPasse}
          testId="profile-edit-password"
          onPress={() => openDialog((close) => <PasswordDialog close={close} />)}
        />
      </Row>
      <Divider />

      <Row
        testId="profile-row-address"
        icon={locationOutline}
        title={s.adresse}
        value={`${shown(u.clientAdresse)}, ${shown(u.clientVille)}`}
      >
        <Arrow
          label={s.modifieAdresse}
          testId="profile-edit-address"
          onPress={() => openDialog((close) => <AddressDialog close={close} />)}
        />
      </Row>
      <Divider />

      <RemindersRow />
      <Divider />

      <Row
        testId="profile-row-about"
        icon={informationCircleOutline}
        title={t('about_title')}
        value={t('about_row_value')}
      >
        <Arrow
          label={t('about_title')}
          testId="profile-open-about"
          onPress={() => void Nav.pushNamed('/about_screen')}
        />
      </Row>
      <Divider />

      <LogoutRow s={s} vm={vm} />
    </div>
  );
}

function ProtectionBox({ s }: { s: Messages }) {
  return (
    <div className="kv-account-protection">
      <img src={PICTURE} alt="" className="kv-account-protection__picture" />
      <div className="kv-account-protection__texts">
        <div className="kv-account-protection__title">{s.votreSante}</div>
        <div className="kv-account-protection__text">{s.respectConfidentialite}</div>
      </div>
    </div>
  );
}

function Divider() {
  return <div className="kv-account-divider" />;
}

function Arrow({
  label,
  onPress,
  disabled,
  testId,
}: {
  label: string;
  onPress: () => void;
  /**
   * Left out by most rows, which keeps the button enabled; a disabled button fires no click, so
   * onPress needs no check of its own.
   */
  disabled?: boolean;
  testId: string;
}) {
  // The button holds only an icon, so aria-label supplies its accessible name.
  return (
    <button
      type="button"
      className="kv-icon-button kv-account-arrow kv-stretched"
      aria-label={label}
      data-testid={testId}
      disabled={disabled}
      onClick={onPress}
    >
      <Icon icon={chevronForward} className="kv-flip kv-account-arrow__icon" />
    </button>
  );
}

/** The value is the user's own data: its own direction, no language of its own. */
function RowText({ title, value, semiBold }: { title: string; value: string; semiBold?: boolean }) {
  // With dir="auto" the browser takes the direction from the first strongly directional character,
  // so a Latin e-mail address still reads left to right in an Arabic layout.
  return (
    <div className="kv-account-row__texts">
      <div className="kv-account-row__title">{title}</div>
      <div
        data-testid="row-value"
        dir="auto"
        className={semiBold ? 'kv-account-row__value kv-account-row__value--strong' : 'kv-account-row__value'}
      >
        {value}
      </div>
    </div>
  );
}

/** Rows with an arrow button, whose tap area is the whole row: name, relatives, password, address. */
function Row({
  icon,
  title,
  value,
  testId,
  children,
}: {
  icon: string;
  title: string;
  value: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <div data-testid={testId} className="kv-account-row">
      <Icon icon={icon} className="kv-account-row__icon" />
      <RowText title={title} value={value} />
      <div className="kv-account-row__actions">{children}</div>
    </div>
  );
}

function Badge({ text }: { text: string }) {
  return (
    <span data-testid="unverified-badge" className="kv-account-badge">
      <Icon icon={warningOutline} className="kv-account-badge__icon" />
      {text}
    </span>
  );
}

/** Telephone and e-mail rows: the badge while unverified; no action when `onPress` is absent. */
function VerifiedRow(p: {
  icon: string;
  title: string;
  value: string;
  unverified: boolean;
  badge: string;
  /**
   * The mail row leaves this out once the address is verified, which makes that row plain text,
   * while the telephone row passes it in both states.
   */
  onPress?: () => void;
  testId: string;
}) {
  // The badge sits inside the button, so it can appear only together with an action. Both callers
  // keep to this by passing onPress whenever the value is unverified.
  return (
    <div data-testid={p.testId} className="kv-account-row">
      <Icon icon={p.icon} className="kv-account-row__icon" />
      <RowText title={p.title} value={p.value} semiBold />
      {p.onPress && (
        <button
          type="button"
          data-testid={`${p.testId}-action`}
          aria-label={p.title}
          onClick={p.onPress}
          className="kv-account-verify kv-stretched"
        >
          {p.unverified && <Badge text={p.badge} />}
          <Icon icon={chevronForward} className="kv-flip kv-account-arrow__icon" />
        </button>
      )}
    </div>
  );
}
