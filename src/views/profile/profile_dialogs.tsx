/*
 * Lets the signed-in user edit the name, telephone, address and password in dialogs that share one
 * frame. A dialog reads the current user from the login view model, fills its fields, and on
 * submit validates them before anything is sent. Profile edits go to sendChange and the dialog
 * closes without waiting for the answer. A password change closes its form first, then runs under
 * the progress dialog, reports the result and may log out. The sex and birth date being edited
 * live on the view model, not in the dialog, so cancelling has to clear them there.
 */
import { useCallback, useEffect, type ReactNode } from 'react';
import { InputTheme } from '../../components/widgets/InputTheme';
import { SexChoice } from '../../components/widgets/sex_choice';
import { useController, useFormKey, validateAll, type TextEditingController } from '../../components/widgets/form';
import { Credential } from '../../core/credentials';
import { t, useS } from '../../core/locales/l10n';
import { AlertDialog, openProgress } from '../../components/shared/util_dialog';
import { Nav } from '../../core/navigator';
import { readProvider, useWatch } from '../../core/provider_registry';
import { StringExtensions } from '../../core/utils/string_extensions';
import { ColorManager } from '../../themes/color_manager';
import { LoginViewModel } from '../auth/login_view_model';
import { BirthDateField } from '../auth/birth_date_picker';
import { logOutNow, oldPasswordMatches, prefill, sendChange } from './profile_values';

/** Shows a dialog on the stack; `close` removes exactly that dialog. */
export function openDialog(render: (close: () => void) => ReactNode): void {
  // A holder, because close is created before the overlay has an id; close reads the id when it is
  // called.
  const entry: { id?: number } = {};
  const close = () => {
    // Removing by id, not by popping, leaves a dialog opened later on top in place.
    if (entry.id !== undefined) Nav.remove(entry.id);
  };
  void Nav.showOverlay(() => render(close), { kind: 'dialog', barrierDismissible: true });
  // Must follow showOverlay directly: the top entry is this dialog's until something else is
  // pushed, and a later read could capture another entry's id.
  entry.id = Nav.top?.id;
}

/** The frame of the four edit dialogs. */
function EditDialog({
  title,
  children,
  onCancel,
  onSubmit,
  testId,
}: {
  title: string;
  children: ReactNode;
  onCancel: () => void;
  /**
   * The frame neither validates nor closes itself. The handler passed in does both, which is how a
   * failed validation keeps the dialog open.
   */
  onSubmit: () => void;
  testId: string;
}) {
  const s = useS();
  return (
    <div className="kv-dialog kv-account-dialog" role="dialog" aria-modal="true" data-testid={testId}>
      <h2>{title}</h2>
      <div className="kv-dialog-content kv-account-dialog__fields">{children}</div>
      <div className="kv-account-dialog__actions">
        <button
          type="button"
          className="kv-button kv-account-dialog__action"
          onClick={onCancel}
          data-testid="dialog-cancel"
        >
          {s.annuler}
        </button>
        <button
          type="button"
          className="kv-button kv-account-dialog__action"
          onClick={onSubmit}
          data-testid="dialog-submit"
        >
          {s.modifier}
        </button>
      </div>
    </div>
  );
}

/**
 * Returns the message for a blank text and undefined for a valid one. The callback keeps its
 * identity until the strings change, so validators that list it as a dependency stay stable too.
 */
function useRequired(): (text: string) => string | undefined {
  const s = useS();
  return useCallback((text: string) => (StringExtensions.isWitheSpace(text) ? s.champObligatoire : undefined), [s]);
}

/**
 * Passes the label as both hint and visible label, and shows the text unless obscure is set.
 */
function Field(p: {
  controller: TextEditingController;
  label: string;
  validator: (t: string) => string | undefined;
  formKey: ReturnType<typeof useFormKey>;
  obscure?: boolean;
  type?: 'text' | 'tel';
  autoComplete?: string;
  testId: string;
}) {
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
      autoComplete={p.autoComplete}
      testId={p.testId}
    />
  );
}

/** The date field of the name dialog: the edited date, else the signed-in one. */
function DateOfBirthField({ vm }: { vm: LoginViewModel }) {
  const controller = useController();
  // The fallback applies to null and undefined alone. With no date picked and "1990-04-02" signed
  // in, the field shows "1990-04-02"; after picking "2001-05-06" it shows that.
  const text = vm.dateOfBirth ?? Credential.dateNaissance ?? '';

  // The controller just mirrors the view model. A pick changes the view model, the watching name
  // dialog renders again, and this effect copies the new text into the field.
  useEffect(() => {
    controller.text = text;
  }, [controller, text]);

  // Cancelling the picker drops the date chosen earlier, back to the signed-in value.
  return <BirthDateField controller={controller} testId="profile-dob" onPicked={(day) => vm.changeDateOfBirth(day)} />;
}

/**
 * Watches the view model, where the telephone and address dialogs just read it, because the sex
 * and date shown here change on it while the dialog is open.
 */
export function NameDialog({ close }: { close: () => void }) {
  const s = useS();
  const vm = useWatch(LoginViewModel);
  const u = vm.userModel;
  const required = useRequired();
  const prenom = useController(prefill(u?.clientPrenom));
  const nom = useController(prefill(u?.clientNom));
  const prenomKey = useFormKey();
  const nomKey = useFormKey();
  // With ?? a chosen code of 0 counts as a choice and does not fall back to the signed-in one.
  const sexe = vm.sexe ?? Credential.sexe;

  return (
    <EditDialog
      testId="profile-name-dialog"
      title={s.modifierNomPrenom}
      onCancel={() => {
        // These edits outlive the dialog. Without the two resets, the next opening would show the
        // abandoned date and sex as if they were current.
        vm.changeDateOfBirth(undefined);
        vm.changeSexe(undefined);
        close();
      }}
      onSubmit={() => {
        // Without a user, or with a blank field, nothing is sent and the dialog stays open.
        if (!u || !validateAll(prenomKey, nomKey)) return;
        // The names are passed explicitly, while the edited date and sex travel on the view model
        // itself.
        sendChange(vm, u, { nom: nom.text, prenom: prenom.text });
        close();
      }}
    >
      <SexChoice value={sexe} onChange={(code) => vm.changeSexe(code)} showTitle={false} />
      <Field
        controller={prenom}
        label={s.prenom}
        validator={required}
        formKey={prenomKey}
        autoComplete="given-name"
        testId="profile-prenom"
      />
      <Field
        controller={nom}
        label={s.nom}
        validator={required}
        formKey={nomKey}
        autoComplete="family-name"
        testId="profile-nom"
      />
      <DateOfBirthField vm={vm} />
    </EditDialog>
  );
}

export function TelephoneDialog({ close }: { close: () => void }) {
  const s = useS();
  // A plain read is enough: the edited number lives in the controller, so nothing shown here
  // depends on later notifications.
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
      <Field
        controller={telephone}
        label={s.telephone}
        validator={required}
        formKey={key}
        type="tel"
        autoComplete="tel"
        testId="profile-telephone"
      />
    </EditDialog>
  );
}

export function AddressDialog({ close }: { close: () => void }) {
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
        // Both fields must pass: a valid street with a city of three spaces sends neither.
        if (!u || !validateAll(adresseKey, villeKey)) return;
        sendChange(vm, u, { adresse: adresse.text, ville: ville.text });
        close();
      }}
    >
      <Field
        controller={adresse}
        label={s.adresse}
        validator={required}
        formKey={adresseKey}
        autoComplete="street-address"
        testId="profile-adresse"
      />
      <Field
        controller={ville}
        label={s.ville}
        validator={required}
        formKey={villeKey}
        autoComplete="address-level2"
        testId="profile-ville"
      />
    </EditDialog>
  );
}

/**
 * Sends the change under the progress dialog and says how it went. A changed password ends the
 * session (the stored one is out of date): once the user has read it, the login page. A refused
 * or failed change keeps the user signed in.
 */
async function changePassword(
  vm: LoginViewModel,
  mail: string,
  newPassword: string,
  oldPassword: string,
): Promise<void> {
  const close = openProgress();
  try {
    // A server refusal or failure is expected to show in the view model's flag. If the call throws
    // instead, the progress dialog closes and the result dialog is not reached.
    await vm.updatePasswordFront(mail, newPassword, oldPassword);
  } finally {
    close();
  }
  // Read once, after the request has finished, so the title, the text and the logout decision
  // agree.
  const changed = vm.changePassword;
  await Nav.showOverlay(
    () => (
      <AlertDialog
        title={t(changed ? 'password_changed_title' : 'password_failed_title')}
        content={<span role="alert">{t(changed ? 'password_changed' : 'password_failed')}</span>}
        actions={[
          { label: t('oK'), onPress: () => Nav.pop(), color: ColorManager.primary, testId: 'password-result-ok' },
        ]}
      />
    ),
    { kind: 'dialog', barrierDismissible: true },
  );
  // Runs after the awaited overlay has gone, whether by the OK button or by the barrier, so the
  // message is not swept away by the login page.
  if (changed) logOutNow(vm);
}

export function PasswordDialog({ close }: { close: () => void }) {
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

  // A blank text gets the required message before any comparison. The stored password is read from
  // the provider at validation time, not from the last render, so a user record refreshed
  // meanwhile is the one compared.
  const checkOld = useCallback(
    (t: string) =>
      required(t) ??
      (oldPasswordMatches(readProvider(LoginViewModel).userModel?.clientPassword, t)
        ? undefined
        : s.ancienMotPasseNeCorrespond),
    [required, s],
  );
  // Compares with the new password as it stands at validation: "Nouveau" against "Nouveau1" is
  // refused.
  const checkConfirm = useCallback(
    (t: string) => required(t) ?? (t === newPassword.text ? undefined : s.motPasseNeCorrespond),
    [required, s, newPassword],
  );

  return (
    <EditDialog
      testId="profile-password-dialog"
      title={s.modifierMotPasse}
      onCancel={close}
      onSubmit={() => {
        if (!validateAll(oldKey, newKey, confirmKey)) return;
        // The form goes first so that the progress and result dialogs do not stack on top of it.
        // The field texts are read in the same tick, as arguments of the next call.
        close();
        void changePassword(vm, u?.clientMail ?? '', newPassword.text, oldPassword.text);
      }}
    >
      <Field
        controller={oldPassword}
        label={s.ancienMotPasse}
        validator={checkOld}
        formKey={oldKey}
        obscure
        autoComplete="current-password"
        testId="profile-old-password"
      />
      <Field
        controller={newPassword}
        label={s.nouveauMotPasse}
        validator={required}
        formKey={newKey}
        obscure
        autoComplete="new-password"
        testId="profile-new-password"
      />
      <Field
        controller={confirm}
        label={s.confirmerMotPasse}
        validator={checkConfirm}
        formKey={confirmKey}
        obscure
        autoComplete="new-password"
        testId="profile-confirm-password"
      />
    </EditDialog>
  );
}
