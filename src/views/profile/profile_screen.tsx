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
import { serverText } from '../../components/card_doctor/card_doctor';
import { InputTheme } from '../../components/widgets/InputTheme';
import { LogoutDialog } from '../../components/widgets/LogoutDialog';
import { useController, useFormKey, validateAll, type TextEditingController } from '../../components/widgets/form';
import { UiHelpers } from '../../themes/ui_helpers';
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
import { getMediumStyle, getSemiBoldStyle } from '../../themes/styles_manager';
import { LoginViewModel } from '../auth/login_view_model';
import { showCheckEmailScreen, showCheckScreen } from '../auth/check_screen';
import { BirthDateField } from '../auth/birth_date_picker';
import { UnverifiedNotice } from '../auth/unverified_notice';
import { RemindersRow } from './reminders_row';

const MISSING = '__';
const PICTURE = 'assets/icon_navigation_bar/4.png';
const RELATIVES_ROUTE = '/MyRelativesScreen';

/** A detail as shown: "__" when the server has none (or an empty text). */
function shown(v: string | null | undefined): string {
  return v === null || v === undefined || v.trim() === '' ? MISSING : v;
}

/** A detail as sent back unchanged: "__" only when the server gave none at all. */
function sent(v: string | null | undefined): string {
  return v ?? MISSING;
}

/** The field's starting text: the current value, or nothing to type over. */
function prefill(v: string | null | undefined): string {
  return v ?? '';
}

/** The whole record for UpdateClientFront, from the details and what the dialog changes. */
function changeOf(vm: LoginViewModel, u: UserModel, over: Partial<UpdateClientData>): UpdateClientData {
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

function logOutNow(vm: LoginViewModel): void {
  void vm.logOut();
  void Nav.replaceAllWith('/login_page');
}

/** Shows a dialog on the stack; `close` removes exactly that dialog. */
function openDialog(render: (close: () => void) => ReactNode): void {
  const entry: { id?: number } = {};
  const close = () => {
    if (entry.id !== undefined) Nav.remove(entry.id);
  };
  void Nav.showOverlay(() => render(close), { kind: 'dialog', barrierDismissible: true });
  entry.id = Nav.top?.id;
}

const requestsInFlight = new WeakMap<LoginViewModel, Promise<void>>();

/**
 * Loads the details while they are missing, one request at a time. After a request has ended
 * without details, the next rebuild asks again; the rebuild caused by the request's own final
 * notify does not, so a failing server is not asked in a tight loop.
 */
function useClientDetails(vm: LoginViewModel): void {
  const track = useRef({ endedAt: -1, endRenderSeen: true, lastVersion: -1 });
  useEffect(() => {
    const t = track.current;
    const version = vm.version;
    const isEndRender = version === t.endedAt && !t.endRenderSeen;
    t.lastVersion = version;
    if (vm.userModel || requestsInFlight.has(vm)) return;
    if (isEndRender) {
      t.endRenderSeen = true;
      return;
    }
    const request = vm
      .getClientByID()
      .catch(() => {})
      .finally(() => {
        requestsInFlight.delete(vm);
        t.endedAt = vm.version;
        t.endRenderSeen = t.lastVersion === vm.version;
      });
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

  useEffect(() => {
    // Details read earlier show at once, refreshed behind them; a failed refresh says so above them.
    const v = readProvider(LoginViewModel);
    if (v.userModel) void v.getClientByID();
  }, []);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, background: ColorManager.secondary }} data-testid="profile-screen">
      <AppBarSB title={<span style={{ color: '#fff', fontWeight: 700, fontSize: 20 }}>{s.monCompte}</span>} centerTitle showBack={false} />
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
          <div style={{ padding: '0 12px' }}>
            <LogoutRow s={s} vm={vm} />
          </div>
        )}
      </div>
    </div>
  );
}

function LogoutRow({ s, vm }: { s: Messages; vm: LoginViewModel }) {
  return (
    <button
      type="button"
      data-testid="profile-logout"
      onClick={() => void Nav.showOverlay(() => <LogoutDialog onConfirm={() => logOutNow(vm)} />, { kind: 'dialog', barrierDismissible: true })}
      style={{ display: 'flex', alignItems: 'center', gap: 12, background: 'none', border: 0, padding: '14px 4px', width: '100%', cursor: 'pointer' }}
    >
      <Icon icon={logOutOutline} style={{ fontSize: 24, color: ColorManager.red }} />
      <span style={{ flex: 1, textAlign: 'start', color: ColorManager.red, fontWeight: 700, fontSize: 16 }}>{s.deconnexion}</span>
      <Icon icon={chevronForward} className="kv-flip" style={{ fontSize: 16, color: ColorManager.red }} />
    </button>
  );
}

function Details({ s, vm, u }: { s: Messages; vm: LoginViewModel; u: UserModel }) {
  const width = UiHelpers.ScreenWidth;
  const relativesAvailable = Nav.isKnownRoute(RELATIVES_ROUTE);
  const needsIdentity = !u.clientDatenaissance || u.clientSexe === '0';
  const telUnverified = u.clientTelVerified === false;
  const mailUnverified = u.clientMailVerified === false;

  return (
    <div style={{ padding: '16px 12px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <UnverifiedNotice unverified={telUnverified} testId="profile-unverified" />
      <ProtectionBox s={s} width={width} />
      <div style={{ fontWeight: 700, fontSize: 15, margin: '18px 0 6px' }}>{s.mesInformations}</div>

      <Row testId="profile-row-name" icon={personOutline} title={s.nomPrenom} value={`${shown(u.clientPrenom)} ${shown(u.clientNom)}`} width={width}>
        {needsIdentity && (
          <span data-testid="profile-identity-dot" style={{ width: 10, height: 10, borderRadius: 5, background: ColorManager.red, display: 'inline-block' }} />
        )}
        <Arrow label={s.modifierNomPrenom} testId="profile-edit-name" onPress={() => openDialog((close) => <NameDialog close={close} />)} />
      </Row>
      <Divider />

      <Row testId="profile-row-relatives" icon={peopleOutline} title={s.mesProches} value={s.ajoutezGerez} width={width}>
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

      <Row testId="profile-row-password" icon={keyOutline} title={s.motPasse} value={'*'.repeat(13)} width={width}>
        <Arrow label={s.modifierMotPasse} testId="profile-edit-password" onPress={() => openDialog((close) => <PasswordDialog close={close} />)} />
      </Row>
      <Divider />

      <Row testId="profile-row-address" icon={locationOutline} title={s.adresse} value={`${shown(u.clientAdresse)}, ${shown(u.clientVille)}`} width={width}>
        <Arrow label={s.modifieAdresse} testId="profile-edit-address" onPress={() => openDialog((close) => <AddressDialog close={close} />)} />
      </Row>
      <Divider />

      <RemindersRow />
      <Divider />

      <Row testId="profile-row-about" icon={informationCircleOutline} title={t('about_title')} value={t('about_row_value')} width={width}>
        <Arrow label={t('about_title')} testId="profile-open-about" onPress={() => void Nav.pushNamed('/about_screen')} />
      </Row>
      <Divider />

      <LogoutRow s={s} vm={vm} />
    </div>
  );
}

function ProtectionBox({ s, width }: { s: Messages; width: number }) {
  return (
    <div
      style={{
        width: width * 0.9,
        maxWidth: '100%',
        alignSelf: 'center',
        boxSizing: 'border-box',
        background: '#F1FAFD',
        borderRadius: 20,
        padding: 20,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
      }}
    >
      <img src={PICTURE} alt="" style={{ height: 90, width: 'auto', objectFit: 'cover' }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ fontWeight: 700, fontSize: 16 }}>{s.votreSante}</div>
        <div style={{ width: width / 2, maxWidth: '100%', fontWeight: 300, fontSize: 14 }}>{s.respectConfidentialite}</div>
      </div>
    </div>
  );
}

function Divider() {
  return <div style={{ height: 2, background: ColorManager.grey }} />;
}

function Arrow({ label, onPress, disabled, testId }: { label: string; onPress: () => void; disabled?: boolean; testId: string }) {
  return (
    <button type="button" className="kv-icon-button" aria-label={label} data-testid={testId} disabled={disabled} onClick={onPress} style={{ opacity: disabled ? 0.35 : 1 }}>
      <Icon icon={chevronForward} className="kv-flip" style={{ fontSize: 16 }} />
    </button>
  );
}

function RowText({ title, value, width, semiBold }: { title: string; value: string; width: number; semiBold?: boolean }) {
  const valueStyle = semiBold ? getSemiBoldStyle({ fontSize: 13, color: ColorManager.black }) : getMediumStyle({ fontSize: 13, color: ColorManager.black });
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div style={{ fontWeight: 700, fontSize: 16 }}>{title}</div>
      <div
        data-testid="row-value"
        dir={serverText.dir}
        style={{
          ...valueStyle,
          ...serverText.style,
          marginTop: 8,
          maxWidth: width * 0.7,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </div>
    </div>
  );
}

/** Rows with an arrow button: name, relatives, password, address. */
function Row({ icon, title, value, width, testId, children }: { icon: string; title: string; value: string; width: number; testId: string; children: ReactNode }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 4px' }}>
      <Icon icon={icon} style={{ fontSize: 24, color: ColorManager.primary, flexShrink: 0 }} />
      <RowText title={title} value={value} width={width} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>{children}</div>
    </div>
  );
}

function Badge({ text }: { text: string }) {
  return (
    <span
      data-testid="unverified-badge"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        background: ColorManager.yellowLight,
        borderRadius: 10,
        padding: '3px 8px',
        ...getMediumStyle({ fontSize: 12, color: ColorManager.brown }),
      }}
    >
      <Icon icon={warningOutline} style={{ fontSize: 14, color: ColorManager.brown }} />
      {text}
    </span>
  );
}

/** Telephone and e-mail rows: the badge while unverified; no action when `onPress` is absent. */
function VerifiedRow(p: { icon: string; title: string; value: string; unverified: boolean; badge: string; onPress?: () => void; testId: string }) {
  return (
    <div data-testid={p.testId} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 4px' }}>
      <Icon icon={p.icon} style={{ fontSize: 24, color: ColorManager.primary, flexShrink: 0 }} />
      <RowText title={p.title} value={p.value} width={UiHelpers.ScreenWidth} semiBold />
      {p.onPress && (
        <button
          type="button"
          data-testid={`${p.testId}-action`}
          aria-label={p.title}
          onClick={p.onPress}
          style={{ display: 'flex', alignItems: 'center', gap: 4, background: 'none', border: 0, padding: 6, cursor: 'pointer' }}
        >
          {p.unverified && <Badge text={p.badge} />}
          <Icon icon={chevronForward} className="kv-flip" style={{ fontSize: 16 }} />
        </button>
      )}
    </div>
  );
}

/** The frame of the four edit dialogs. */
function EditDialog({ title, children, onCancel, onSubmit, testId }: { title: string; children: ReactNode; onCancel: () => void; onSubmit: () => void; testId: string }) {
  const s = useS();
  return (
    <div className="kv-dialog" role="dialog" aria-modal="true" data-testid={testId}>
      <h2 style={{ textAlign: 'center', color: ColorManager.black, fontWeight: 700, fontSize: 18 }}>{title}</h2>
      <div className="kv-dialog-content" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        {children}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12, padding: '16px 0 12px' }}>
        <button type="button" className="kv-button" style={{ flex: 1 }} onClick={onCancel} data-testid="dialog-cancel">
          {s.annuler}
        </button>
        <button type="button" className="kv-button" style={{ flex: 1 }} onClick={onSubmit} data-testid="dialog-submit">
          {s.modifier}
        </button>
      </div>
    </div>
  );
}

function useRequired(): (text: string) => string | undefined {
  const s = useS();
  return useCallback((text: string) => (StringExtensions.isWitheSpace(text) ? s.champObligatoire : undefined), [s]);
}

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

function SexBox({ label, chosen, onPress }: { label: string; chosen: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={chosen}
      onClick={onPress}
      style={{
        flex: 1,
        borderRadius: 10,
        padding: '12px 8px',
        cursor: 'pointer',
        textAlign: 'center',
        background: chosen ? ColorManager.primaryLight : ColorManager.white,
        border: `1px solid ${chosen ? ColorManager.primary : ColorManager.grayDark}`,
        ...getSemiBoldStyle({ fontSize: 15, color: ColorManager.black }),
      }}
    >
      {label}
    </button>
  );
}

/** The date field of the name dialog: the edited date, else the signed-in one. */
function DateOfBirthField({ vm }: { vm: LoginViewModel }) {
  const controller = useController();
  const text = vm.dateOfBirth ?? Credential.dateNaissance ?? '';

  useEffect(() => {
    controller.text = text;
  }, [controller, text]);

  // Cancelling the picker drops the date chosen earlier, back to the signed-in value.
  return <BirthDateField controller={controller} testId="profile-dob" onPicked={(day) => vm.changeDateOfBirth(day)} />;
}

function NameDialog({ close }: { close: () => void }) {
  const s = useS();
  const vm = useWatch(LoginViewModel);
  const u = vm.userModel;
  const required = useRequired();
  const prenom = useController(prefill(u?.clientPrenom));
  const nom = useController(prefill(u?.clientNom));
  const prenomKey = useFormKey();
  const nomKey = useFormKey();
  const sexe = vm.sexe ?? Credential.sexe;

  return (
    <EditDialog
      testId="profile-name-dialog"
      title={s.modifierNomPrenom}
      onCancel={() => {
        vm.changeDateOfBirth(undefined);
        vm.changeSexe(undefined);
        close();
      }}
      onSubmit={() => {
        if (!u || !validateAll(prenomKey, nomKey)) return;
        sendChange(vm, u, { nom: nom.text, prenom: prenom.text });
        close();
      }}
    >
      <div style={{ display: 'flex', gap: 2 }}>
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
  const close = openProgress();
  try {
    await vm.updatePasswordFront(mail, newPassword, oldPassword);
  } finally {
    close();
  }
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

  const checkOld = useCallback(
    (t: string) => required(t) ?? (oldPasswordMatches(readProvider(LoginViewModel).userModel?.clientPassword, t) ? undefined : s.ancienMotPasseNeCorrespond),
    [required, s],
  );
  const checkConfirm = useCallback((t: string) => required(t) ?? (t === newPassword.text ? undefined : s.motPasseNeCorrespond), [required, s, newPassword]);

  return (
    <EditDialog
      testId="profile-password-dialog"
      title={s.modifierMotPasse}
      onCancel={close}
      onSubmit={() => {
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
