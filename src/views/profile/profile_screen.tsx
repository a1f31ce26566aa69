/*
 * Draws the signed-in user's account page and the dialogs that edit it. The screen watches one
 * shared `LoginViewModel`: details are fetched into its `userModel`, the rows are drawn from that,
 * and an edit goes back through the same view model, whose notify redraws the rows. Unsaved date
 * and sex choices live on the view model rather than in the dialog, and fall back to `Credential`.
 * An update carries a full record, so the edited fields are merged over the values currently held.
 * A successful password change ends in a logout once its result has been shown.
 */
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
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
import { InputTheme } from '../../components/widgets/InputTheme';
import { LogoutDialog } from '../../components/widgets/LogoutDialog';
import { useController, useFormKey, validateAll, type TextEditingController } from '../../components/widgets/form';
import { Credential } from '../../core/credentials';
import { S, t, useS, useT, type Messages } from '../../core/locales/l10n';
import { AlertDialog } from '../../core/utils/util_dialog';
import { LoadState } from '../../components/shared/load_state';
import { openProgress } from '../../core/utils/util_dialog';
import { Nav } from '../../core/navigator';
import { readProvider, useWatch } from '../../core/provider_registry';
import { StringExtensions } from '../../core/utils/string_extensions';
import { UtilCrypto } from '../../core/utils/util_crypto';
import type { UserModel } from '../../models/auth/login_model';
import type { UpdateClientData } from '../../services/auth/authentication_service';
import { ColorManager } from '../../themes/color_manager';
import { LoginViewModel } from '../auth/login_view_model';
import { showCheckEmailScreen, showCheckScreen } from '../auth/check_screen';
import { BirthDateField } from '../auth/birth_date_picker';
import { UnverifiedNotice } from '../auth/unverified_notice';
import { RemindersRow } from './reminders_row';
import './profile_screen.css';

/**
 * Serves both as display text and as the value sent for a detail that is null, so changing it
 * changes the data in updates too.
 */
const MISSING = '__';
const PICTURE = 'assets/icon_navigation_bar/4.png';
/**
 * The same name is used for the availability check and for the navigation, so the arrow is enabled
 * exactly for the route it opens.
 */
const RELATIVES_ROUTE = '/MyRelativesScreen';

/** A detail as shown: "__" when the server has none (or an empty text). */
function shown(v: string | null | undefined): string {
  // `trim` is used for the test alone; a text with visible characters is returned unchanged, outer
  // spaces included.
  return v === null || v === undefined || v.trim() === '' ? MISSING : v;
}

/** A detail as sent back unchanged: "__" only when the server gave none at all. */
function sent(v: string | null | undefined): string {
  // Differs from `shown` on purpose for empty text: an address of '' is displayed as '__' but sent
  // back as '', while null becomes '__' in both.
  return v ?? MISSING;
}

/** The field's starting text: the current value, or nothing to type over. */
function prefill(v: string | null | undefined): string {
  // Keeps '__' out of the inputs. With it prefilled, the required check would pass on a
  // placeholder that the user did not type.
  return v ?? '';
}

/** The whole record for UpdateClientFront, from the details and what the dialog changes. */
function changeOf(vm: LoginViewModel, u: UserModel, over: Partial<UpdateClientData>): UpdateClientData {
  // `over` is spread last, so the dialog's values win over the held ones. For a city edit, `ville`
  // is the typed text and the other fields repeat what is known. Date and sex take the pending
  // choice first, then the session's value, then '' or 0; because of `??`, a session value of 0 is
  // kept as it is.
  return {
    id: String(Credential.loginModel?.pk ?? vm.user?.pk ?? u.id ?? ''),
    nom: sent(u.clientNom),
    prenom: sent(u.clientPrenom),
    adresse: sent(u.clientAdresse),
    ville: sent(u.clientVille),
    mail: sent(u.clientMail),
    telephone: sent(u.clientTelephone),
    dateNaissance: vm.dateOfBirth ?? Credential.dateNaissance ?? '',
    sexe: vm.sexe ?? Credential.sexe ?? 0,
    ...over,
  };
}

/** Sends the change without waiting: the rows follow when the view model notifies. */
function sendChange(vm: LoginViewModel, u: UserModel, over: Partial<UpdateClientData>): void {
  void vm.updateClientFront(changeOf(vm, u, over));
}

/**
 * Logout is started first and not awaited, so the user reaches the login page at once while the
 * clearing goes on. `replaceAllWith` empties the stack, which also removes open dialogs and leaves
 * no profile page to go back to.
 */
function logOutNow(vm: LoginViewModel): void {
  void vm.logOut();
  void Nav.replaceAllWith('/login_page');
}

/** Shows a dialog on the stack; `close` removes exactly that dialog. */
function openDialog(render: (close: () => void) => ReactNode): void {
  // The id is known only after the overlay has been pushed, but `close` has to be handed to the
  // dialog before that. The shared object bridges the gap: `close` reads the id when it is called.
  const entry: { id?: number } = {};
  const close = () => {
    // Removal goes by id instead of popping the top, because something else, such as the date
    // picker sheet, may lie above the dialog.
    if (entry.id !== undefined) Nav.remove(entry.id);
  };
  void Nav.showOverlay(() => render(close), { kind: 'dialog', barrierDismissible: true });
  // Must directly follow `showOverlay`, with no await between them: it relies on the new overlay
  // being the top entry at this moment.
  entry.id = Nav.top?.id;
}

/**
 * Keyed by view model and kept outside the component, so a screen that is unmounted and mounted
 * again during a request finds it and does not start a second. The weak keys let a discarded view
 * model be collected.
 */
const requestsInFlight = new WeakMap<LoginViewModel, Promise<void>>();

/**
 * Loads the details while they are missing, one request at a time. After a request has ended
 * without details, the next rebuild asks again; the rebuild caused by the request's own final
 * notify does not, so a failing server is not asked in a tight loop.
 */
function useClientDetails(vm: LoginViewModel): void {
  // Kept in a ref because writing to it must not cause a render. The starting values (-1, already
  // seen) make the first effect count as an ordinary rebuild, so it may ask.
  const track = useRef({ endedAt: -1, endRenderSeen: true, lastVersion: -1 });
  // There is no dependency list, deliberately: the effect has to run after every render, since a
  // rebuild is what triggers the next attempt.
  useEffect(() => {
    const t = track.current;
    const version = vm.version;
    // True for the first render at the version the request ended on. If a request ends at version
    // 7 and the last effect saw 6, the render at 7 is skipped once; another render still at 7,
    // such as one caused by a dialog opening, asks again.
    const isEndRender = version === t.endedAt && !t.endRenderSeen;
    t.lastVersion = version;
    // Comes after `lastVersion` is stored, so that renders during a request are tracked as well.
    // The `finally` step below needs the latest value.
    if (vm.userModel || requestsInFlight.has(vm)) return;
    if (isEndRender) {
      t.endRenderSeen = true;
      return;
    }
    const request = vm
      .getClientByID()
      .catch(() => {})
      .finally(() => {
        // The entry is removed on failure too; otherwise no later rebuild could ask again for this
        // view model.
        requestsInFlight.delete(vm);
        t.endedAt = vm.version;
        // If the effect has already run for the final version, there is no closing render left to
        // skip, so it is marked as seen. Otherwise the skip would swallow a later, genuine
        // rebuild.
        t.endRenderSeen = t.lastVersion === vm.version;
      });
    // Stored in the same turn as the request is started, so no other render can slip in between
    // and start a second one.
    requestsInFlight.set(vm, request);
  });
}

/** Reads the details again under the progress dialog, which closes whatever the outcome. */
function reloadDetails(vm: LoginViewModel): void {
  // The retry is visible to the user, unlike the refresh on mount. `finally` closes the progress
  // dialog after a failure as well, so it cannot stay over the page.
  const close = openProgress();
  void vm.getClientByID().finally(close);
}

/** The user's own account: details, their edit dialogs, verification and logout. */
export function ProfileScreen() {
  const s = useS();
  const t = useT();
  // Subscribes to the view model, so a notify rebuilds the screen and thereby also runs the
  // loading effect of `useClientDetails`.
  const vm = useWatch(LoginViewModel);
  useClientDetails(vm);
  const u = vm.userModel;

  // Runs on mount and covers the opposite case to `useClientDetails`: that one asks when details
  // are missing, this one when they are present. The empty list matters, as each refresh rebuilds
  // the screen and would otherwise start the next.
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
 * Shared by the details list and by the page without details, so logging out takes the same
 * confirmation in both. Nothing is cleared until the dialog calls `onConfirm`.
 */
function LogoutRow({ s, vm }: { s: Messages; vm: LoginViewModel }) {
  return (
    <button
      type="button"
      data-testid="profile-logout"
      onClick={() => void Nav.showOverlay(() => <LogoutDialog onConfirm={() => logOutNow(vm)} />, { kind: 'dialog', barrierDismissible: true })}
      className="kv-account-logout"
    >
      <Icon icon={logOutOutline} className="kv-account-logout__icon" />
      <span className="kv-account-logout__label">{s.deconnexion}</span>
      <Icon icon={chevronForward} className="kv-flip kv-account-logout__chevron" />
    </button>
  );
}

function Details({ s, vm, u }: { s: Messages; vm: LoginViewModel; u: UserModel }) {
  // Evaluated during render: an unregistered route gives a disabled arrow, and the row itself
  // stays visible.
  const relativesAvailable = Nav.isKnownRoute(RELATIVES_ROUTE);
  // The dot asks for attention when the date of birth is null or empty, or the sex is the text
  // '0'. The comparison is with a string because that is how the loaded model holds it.
  const needsIdentity = !u.clientDatenaissance || u.clientSexe === '0';
  // Compared with `false` strictly, here and for the e-mail below: a missing flag is not reported
  // as unverified.
  const telUnverified = u.clientTelVerified === false;
  const mailUnverified = u.clientMailVerified === false;

  return (
    <div className="kv-account-details">
      <UnverifiedNotice unverified={telUnverified} testId="profile-unverified" />
      <ProtectionBox s={s} />
      <div className="kv-account-details__heading">{s.mesInformations}</div>

      <Row testId="profile-row-name" icon={personOutline} title={s.nomPrenom} value={`${shown(u.clientPrenom)} ${shown(u.clientNom)}`}>
        {needsIdentity && (
          <span data-testid="profile-identity-dot" className="kv-account-row__dot" />
        )}
        <Arrow label={s.modifierNomPrenom} testId="profile-edit-name" onPress={() => openDialog((close) => <NameDialog close={close} />)} />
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
        onPress={() => (telUnverified ? void showCheckScreen() : openDialog((close) => <TelephoneDialog close={close} />))}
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
        <Arrow label={s.modifierMotPasse} testId="profile-edit-password" onPress={() => openDialog((close) => <PasswordDialog close={close} />)} />
      </Row>
      <Divider />

      <Row testId="profile-row-address" icon={locationOutline} title={s.adresse} value={`${shown(u.clientAdresse)}, ${shown(u.clientVille)}`}>
        <Arrow label={s.modifieAdresse} testId="profile-edit-address" onPress={() => openDialog((close) => <AddressDialog close={close} />)} />
      </Row>
      <Divider />

      <RemindersRow />
      <Divider />

      <Row testId="profile-row-about" icon={informationCircleOutline} title={t('about_title')} value={t('about_row_value')}>
        <Arrow label={t('about_title')} testId="profile-open-about" onPress={() => void Nav.pushNamed('/about_screen')} />
      </Row>
      <Divider />

      <LogoutRow s={s} vm={vm} />
    </div>
  );
}

/**
 * The picture is decorative, hence the empty `alt`, which makes screen readers skip it.
 */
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

/**
 * The button contains just an icon, so `label` supplies its accessible name. `disabled` is passed
 * to the native button, which then ignores clicks.
 */
function Arrow({ label, onPress, disabled, testId }: { label: string; onPress: () => void; disabled?: boolean; testId: string }) {
  return (
    <button type="button" className="kv-icon-button kv-account-arrow" aria-label={label} data-testid={testId} disabled={disabled} onClick={onPress}>
      <Icon icon={chevronForward} className="kv-flip kv-account-arrow__icon" />
    </button>
  );
}

/** The value is the user's own data: its own direction, no language of its own. */
function RowText({ title, value, semiBold }: { title: string; value: string; semiBold?: boolean }) {
  return (
    <div className="kv-account-row__texts">
      <div className="kv-account-row__title">{title}</div>
      <div data-testid="row-value" dir="auto" className={semiBold ? 'kv-account-row__value kv-account-row__value--strong' : 'kv-account-row__value'}>
        {value}
      </div>
    </div>
  );
}

/** Rows with an arrow button: name, relatives, password, address. */
function Row({ icon, title, value, testId, children }: { icon: string; title: string; value: string; testId: string; children: ReactNode }) {
  return (
    <div data-testid={testId} className="kv-account-row">
      <Icon icon={icon} className="kv-account-row__icon" />
      <RowText title={title} value={value} />
      <div className="kv-account-row__actions">{children}</div>
    </div>
  );
}

/**
 * The colour and icon are accompanied by text, so the state can also be read out as part of the
 * button that contains it.
 */
function Badge({ text }: { text: string }) {
  return (
    <span data-testid="unverified-badge" className="kv-account-badge">
      <Icon icon={warningOutline} className="kv-account-badge__icon" />
      {text}
    </span>
  );
}

/** Telephone and e-mail rows: the badge while unverified; no action when `onPress` is absent. */
function VerifiedRow(p: { icon: string; title: string; value: string; unverified: boolean; badge: string; onPress?: () => void; testId: string }) {
  // The badge sits inside the button, so a row without `onPress` shows neither. An unverified row
  // therefore needs an action for its badge to appear; the e-mail row supplies one exactly while
  // it is unverified.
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
          className="kv-account-verify"
        >
          {p.unverified && <Badge text={p.badge} />}
          <Icon icon={chevronForward} className="kv-flip kv-account-arrow__icon" />
        </button>
      )}
    </div>
  );
}

/** The frame of the four edit dialogs. */
function EditDialog({ title, children, onCancel, onSubmit, testId }: { title: string; children: ReactNode; onCancel: () => void; onSubmit: () => void; testId: string }) {
  const s = useS();
  // The frame does not validate or close anything. It reports the two buttons, and the dialog
  // using it decides in `onSubmit` whether to stay open with messages or to send and close. There
  // is no form element, so submitting goes through the button's click.
  return (
    <div className="kv-dialog kv-account-dialog" role="dialog" aria-modal="true" data-testid={testId}>
      <h2>{title}</h2>
      <div className="kv-dialog-content kv-account-dialog__fields">{children}</div>
      <div className="kv-account-dialog__actions">
        <button type="button" className="kv-button kv-account-dialog__action" onClick={onCancel} data-testid="dialog-cancel">
          {s.annuler}
        </button>
        <button type="button" className="kv-button kv-account-dialog__action" onClick={onSubmit} data-testid="dialog-submit">
          {s.modifier}
        </button>
      </div>
    </div>
  );
}

function useRequired(): (text: string) => string | undefined {
  const s = useS();
  // Text made up of spaces counts as missing. The callback is memoised on the messages, so
  // validators built on it keep their identity between renders and change when the language does.
  return useCallback((text: string) => (StringExtensions.isWitheSpace(text) ? s.champObligatoire : undefined), [s]);
}

/**
 * Uses the label as hint as well and ties controller, validator and form key together, so that a
 * dialog can validate the field through the key and read the text from the controller.
 */
function Field(p: { controller: TextEditingController; label: string; validator: (t: string) => string | undefined; formKey: ReturnType<typeof useFormKey>; obscure?: boolean; type?: 'text' | 'tel'; testId: string }) {
  return (
    <InputTheme
      controller={p.controller}
      showLabel
      enabled
      hintText={p.label}
      obscureText={p.obscure ?? false}
      labelText={p.label}
      validator={p.validator}
      formKey={p.formKey}
      type={p.type}
      testId={p.testId}
    />
  );
}

/**
 * `aria-pressed` carries the choice for assistive technology, since the visual difference is made
 * by a class alone.
 */
function SexBox({ label, chosen, onPress }: { label: string; chosen: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={chosen}
      onClick={onPress}
      className={chosen ? 'kv-account-sex__box kv-account-sex__box--chosen' : 'kv-account-sex__box'}
    >
      {label}
    </button>
  );
}

/** The date field of the name dialog: the edited date, else the signed-in one. */
function DateOfBirthField({ vm }: { vm: LoginViewModel }) {
  // Starts empty and is filled by the effect. The view model stays the source of the date, and the
  // controller is just its display.
  const controller = useController();
  const text = vm.dateOfBirth ?? Credential.dateNaissance ?? '';

  // Depends on the computed text, so both a new pick and a return to the signed-in date are
  // written to the field. After picking 2001-05-06 and then cancelling the picker, `dateOfBirth`
  // is undefined and 1990-04-02 is written back.
  useEffect(() => {
    controller.text = text;
  }, [controller, text]);

  // Cancelling the picker drops the date chosen earlier, back to the signed-in value.
  return <BirthDateField controller={controller} testId="profile-dob" onPicked={(day) => vm.changeDateOfBirth(day)} />;
}

function NameDialog({ close }: { close: () => void }) {
  const s = useS();
  // Watches rather than reads, because the chosen sex and date are kept on the view model: without
  // a rebuild, the pressed box and the date field would not follow a tap.
  const vm = useWatch(LoginViewModel);
  const u = vm.userModel;
  const required = useRequired();
  const prenom = useController(prefill(u?.clientPrenom));
  const nom = useController(prefill(u?.clientNom));
  const prenomKey = useFormKey();
  const nomKey = useFormKey();
  // A pending choice comes before the session's value. With 0 or nothing set, neither box is
  // marked, since the boxes stand for 1 and 2.
  const sexe = vm.sexe ?? Credential.sexe;

  return (
    <EditDialog
      testId="profile-name-dialog"
      title={s.modifierNomPrenom}
      onCancel={() => {
        // Both pending values have to be cleared here as they outlive the dialog; left in place,
        // the next update, even one from the address dialog, would send them through `changeOf`.
        vm.changeDateOfBirth(undefined);
        vm.changeSexe(undefined);
        close();
      }}
      onSubmit={() => {
        // Stops when the details are gone or a field is invalid, leaving the dialog open. Only the
        // two names are passed on, as `changeOf` picks up date and sex from the view model itself.
        if (!u || !validateAll(prenomKey, nomKey)) return;
        sendChange(vm, u, { nom: nom.text, prenom: prenom.text });
        close();
      }}
    >
      <div className="kv-account-sex">
        <SexBox label={t('sex_male')} chosen={sexe === 1} onPress={() => vm.changeSexe(1)} />
        <SexBox label={t('sex_female')} chosen={sexe === 2} onPress={() => vm.changeSexe(2)} />
      </div>
      <Field controller={prenom} label={s.prenom} validator={required} formKey={prenomKey} testId="profile-prenom" />
      <Field controller={nom} label={s.nom} validator={required} formKey={nomKey} testId="profile-nom" />
      <DateOfBirthField vm={vm} />
    </EditDialog>
  );
}

function TelephoneDialog({ close }: { close: () => void }) {
  const s = useS();
  // A plain read is enough: the typed text lives in the dialog's own controller, so nothing here
  // has to redraw when the view model notifies.
  const vm = readProvider(LoginViewModel);
  const u = vm.userModel;
  const required = useRequired();
  const telephone = useController(prefill(u?.clientTelephone));
  const key = useFormKey();
  return (
    <EditDialog
      testId="profile-telephone-dialog"
      title={s.modifierNumeroTelephone}
      onCancel={close}
      onSubmit={() => {
        if (!u || !key.validate()) return;
        // Just the number differs from the held record; names, address, mail, date and sex are
        // repeated by `changeOf`.
        sendChange(vm, u, { telephone: telephone.text });
        close();
      }}
    >
      <Field controller={telephone} label={s.telephone} validator={required} formKey={key} type="tel" testId="profile-telephone" />
    </EditDialog>
  );
}

function AddressDialog({ close }: { close: () => void }) {
  const s = useS();
  const vm = readProvider(LoginViewModel);
  const u = vm.userModel;
  const required = useRequired();
  const adresse = useController(prefill(u?.clientAdresse));
  const ville = useController(prefill(u?.clientVille));
  const adresseKey = useFormKey();
  const villeKey = useFormKey();
  return (
    <EditDialog
      testId="profile-address-dialog"
      title={s.modifieAdresse}
      onCancel={close}
      onSubmit={() => {
        // Both fields must pass, even when one was left untouched. An account without a city
        // therefore cannot save a new address until a city is entered too.
        if (!u || !validateAll(adresseKey, villeKey)) return;
        sendChange(vm, u, { adresse: adresse.text, ville: ville.text });
        close();
      }}
    >
      <Field controller={adresse} label={s.adresse} validator={required} formKey={adresseKey} testId="profile-adresse" />
      <Field controller={ville} label={s.ville} validator={required} formKey={villeKey} testId="profile-ville" />
    </EditDialog>
  );
}

/** True when the stored value holds the digest of the typed password; no stored value never matches. */
function oldPasswordMatches(stored: string | null | undefined, typed: string): boolean {
  if (!stored) return false;
  return StringExtensions.isConfirm(stored, UtilCrypto.generateMd5(typed));
}

/**
 * Sends the change under the progress dialog and says how it went. A changed password ends the
 * session (the stored one is out of date): once the user has read it, the login page. A refused
 * or failed change keeps the user signed in.
 */
async function changePassword(vm: LoginViewModel, mail: string, newPassword: string, oldPassword: string): Promise<void> {
  // Opened before the request and closed in `finally`, so the progress dialog is gone before the
  // result is shown, and also if the call throws. In that last case the error goes on to the
  // caller and no result dialog follows.
  const close = openProgress();
  try {
    await vm.updatePasswordFront(mail, newPassword, oldPassword);
  } finally {
    close();
  }
  // The outcome is read from the view model after the call and kept in a constant, so that the
  // text shown and the later decision to log out rest on the same value.
  const changed = vm.changePassword;
  await Nav.showOverlay(
    () => (
      <AlertDialog
        title={t(changed ? 'password_changed_title' : 'password_failed_title')}
        content={<span role="alert">{t(changed ? 'password_changed' : 'password_failed')}</span>}
        actions={[{ label: S.current.oK, onPress: () => Nav.pop(), color: ColorManager.primary, testId: 'password-result-ok' }]}
      />
    ),
    { kind: 'dialog', barrierDismissible: true },
  );
  // Reached once the awaited overlay has been closed. Logging out earlier would replace the stack
  // and take the message away before it was read.
  if (changed) logOutNow(vm);
}

function PasswordDialog({ close }: { close: () => void }) {
  const s = useS();
  const vm = readProvider(LoginViewModel);
  const u = vm.userModel;
  const required = useRequired();
  const oldPassword = useController();
  const newPassword = useController();
  const confirm = useController();
  const oldKey = useFormKey();
  const newKey = useFormKey();
  const confirmKey = useFormKey();

  // The required check runs first, so an empty field gives "mandatory" rather than "does not
  // match". The details are read at validation time, not captured when the dialog opened.
  const checkOld = useCallback(
    (t: string) => required(t) ?? (oldPasswordMatches(readProvider(LoginViewModel).userModel?.clientPassword, t) ? undefined : s.ancienMotPasseNeCorrespond),
    [required, s],
  );
  // Compares with the controller's text at the time of validation, so a new password edited after
  // the confirmation is still taken into account. 'Nouveau' against 'Nouveau1' is refused.
  const checkConfirm = useCallback((t: string) => required(t) ?? (t === newPassword.text ? undefined : s.motPasseNeCorrespond), [required, s, newPassword]);

  return (
    <EditDialog
      testId="profile-password-dialog"
      title={s.modifierMotPasse}
      onCancel={close}
      onSubmit={() => {
        // The edit dialog is closed before the change starts, so the progress and result dialogs
        // do not appear over it. The call takes the new password before the old one; both are
        // strings, so a swap would not be caught by the type checker.
        if (!validateAll(oldKey, newKey, confirmKey)) return;
        close();
        void changePassword(vm, u?.clientMail ?? '', newPassword.text, oldPassword.text);
      }}
    >
      <Field controller={oldPassword} label={s.ancienMotPasse} validator={checkOld} formKey={oldKey} obscure testId="profile-old-password" />
      <Field controller={newPassword} label={s.nouveauMotPasse} validator={required} formKey={newKey} obscure testId="profile-new-password" />
      <Field controller={confirm} label={s.confirmerMotPasse} validator={checkConfirm} formKey={confirmKey} obscure testId="profile-confirm-password" />
    </EditDialog>
  );
}
