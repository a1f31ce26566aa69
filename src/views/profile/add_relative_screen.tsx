/*
 * A form that creates a relative or changes an existing one, depending on whether the route
 * argument holds a relative. Submitting needs the declaration ticked and four valid fields; the
 * texts are then gathered into a RelativeForm and handed to createRelative or changeRelative.
 * Creating separates done, failed and unknown outcomes, and reads the server's list again when the
 * answer leaves doubt. Changing just logs a failure and leaves the form. Both reload the shared
 * list in ClientProcheProvider, so the screens that use it see the result.
 */
import { useMemo, useRef, useState } from 'react';
import { Icon } from '../../themes/icon';
import { informationCircle } from 'ionicons/icons';
import { AppBarSB } from '../../components/widgets/AppBarSB';
import { InputTheme } from '../../components/widgets/InputTheme';
import {
  useController,
  useFormKey,
  validateAll,
  type FormKey,
  type TextEditingController,
} from '../../components/widgets/form';
import { Credential } from '../../core/credentials';
import { useS, t } from '../../core/locales/l10n';
import { Nav } from '../../core/navigator';
import { ClientProcheProvider } from '../../core/provider/client_proche_provider';
import { readProvider } from '../../core/provider_registry';
import { useRoute } from '../../core/route_context';
import { log } from '../../core/utils/log';
import { UtilDialog, openProgress } from '../../components/shared/util_dialog';
import { showUnconfirmed } from '../../components/shared/unconfirmed_dialog';
import { readBack, type WriteOutcome } from '../../core/utils/write_outcome';
import { newIdempotencyKey } from '../../services/abstracts/service';
import { ClientProcheService } from '../../services/client_proche/add_client_Proche_service';
import type { ClientProcheModel } from '../../models/client_proche/client_proche_model';
import { AuthenticationService } from '../../services/auth/authentication_service';
import { ColorManager } from '../../themes/color_manager';
import { requiredValidator } from '../auth/auth_validators';
import { BirthDateField } from '../auth/birth_date_picker';
import { buildAddModel, buildUpdateData, relativeArg, txt, type RelativeForm } from './relatives_helpers';
import './add_relative_screen.css';

/** Creates a relative; the caller's progress dialog always closes. */
export async function createRelative(f: RelativeForm): Promise<void> {
  const provider = readProvider(ClientProcheProvider);
  const me = Credential.loginModel?.pk;
  const close = openProgress();
  // Stays 'failed' unless the answer or the read-back below says otherwise.
  let outcome: WriteOutcome = 'failed';
  try {
    // Must be taken before the request: findNewRelative tells the new entry from the old ones by
    // these ids. With 4 and 7 known and 4, 7 and 9 listed afterwards, only 9 can be the new
    // relative.
    const known = new Set(provider.clientProcheModel.map((e) => e.clientProcheRefClient?.id));
    // The key is made per call, so submitting the form again counts as a new request.
    const doubt = await provider.addClientProcheService(buildAddModel(f), newIdempotencyKey());
    // An unclear answer may hide a relative that was in fact created, so the server's list
    // decides. Reading that list needs the account's pk; without one the outcome stays 'failed'.
    if (provider.resultClientProcheModel) outcome = 'done';
    else if (doubt.unclear && me !== undefined)
      outcome = await readBack(() => findNewRelative(me, f, known), doubt.mayBeRunning);
  } finally {
    close();
  }
  // Claims neither success nor failure, as a blind second try could create the relative twice. The
  // list is reloaded in the background so that the user can look there.
  if (outcome === 'unknown') {
    void showUnconfirmed(t('unconfirmed_relative'), t('unconfirmed_see_relatives'), () => Nav.pop());
    if (me !== undefined) void provider.listeClientProche(me);
    return;
  }
  // OK pops one level, the alert itself, so the form stays with its texts for another try.
  if (outcome === 'failed') {
    void UtilDialog.showAlert({
      title: t('server_error_title'),
      content: t('server_error_retry_later'),
      actions: [{ label: t('oK'), color: ColorManager.primary, onPress: () => Nav.pop(), testId: 'dialog-ok' }],
    });
    return;
  }
  // Not awaited: the success dialog appears at once while the list reloads behind it.
  if (me !== undefined) void provider.listeClientProche(me);
  // The dialog cannot be dismissed by tapping beside it, so the user leaves through OK, which pops
  // both the dialog and the form.
  void UtilDialog.showAlert({
    title: t('relative_added'),
    content: t('creeProche'),
    barrierDismissible: false,
    actions: [{ label: t('oK'), color: ColorManager.primary, onPress: () => Nav.popTimes(2), testId: 'dialog-ok' }],
  });
}

/** Whether the server's list holds a relative of this name that was not there before; undefined when it cannot be read. */
async function findNewRelative(
  me: number,
  f: RelativeForm,
  known: Set<number | null | undefined>,
): Promise<boolean | undefined> {
  // Asks the service directly: the answer is only examined here and is not stored in the provider.
  const r = await new ClientProcheService().listeClientProche(me);
  // Undefined means "cannot tell" and must stay distinct from false, which means the list was read
  // and the relative is not in it.
  if (r.error) return undefined;
  // Ignores case and outer spaces, so " Dupont " matches "dupont"; accents still count, so "Zoé"
  // and "Zoe" differ.
  const same = (a: string | null | undefined, b: string) => (a ?? '').trim().toLowerCase() === b.trim().toLowerCase();
  return (r.data ?? []).some((e) => {
    const c = e.clientProcheRefClient;
    // The id test keeps an older relative of the same name from being taken for the new one.
    return c !== null && !known.has(c.id) && same(c.clientNom, f.nom) && same(c.clientPrenom, f.prenom);
  });
}

/** Sends a change of a relative, reloads the list and leaves, whatever the outcome. */
export async function changeRelative(relative: ClientProcheModel, f: RelativeForm): Promise<void> {
  const close = openProgress();
  try {
    const r = await new AuthenticationService().updateClientFront(buildUpdateData(relative, f));
    // A refusal is only logged and the reload still runs, so the list shows what the server holds.
    // The reload is awaited to keep the progress open until the list is current.
    if (r.error) log('relative change refused', r.data);
    const me = Credential.loginModel?.pk;
    if (me !== undefined) await readProvider(ClientProcheProvider).listeClientProche(me);
  } catch (e) {
    log('relative change failed', e);
  } finally {
    close();
  }
  // Reached after a thrown error too, because the catch above swallows it.
  Nav.pop();
}

/** Creates a relative, or changes the one passed as argument. */
export default function AddRelativeScreen() {
  const s = useS();
  const { arg } = useRoute();
  // Fixed at mount: the mode and the initial texts must not change while the user is typing.
  const [relative] = useState(() => relativeArg(arg));
  // Undefined when creating, hence the optional chaining in the initial texts below.
  const p = relative?.clientProcheRefClient;
  const nom = useController(txt(p?.clientNom));
  const prenom = useController(txt(p?.clientPrenom));
  const tel = useController(txt(p?.clientTelephone));
  const mail = useController(txt(p?.clientMail));
  const adresse = useController(txt(p?.clientAdresse));
  const ville = useController(txt(p?.clientVille));
  const date = useController(txt(p?.clientDatenaissance));
  const nomKey = useFormKey();
  const prenomKey = useFormKey();
  const telKey = useFormKey();
  const mailKey = useFormKey();
  const adresseKey = useFormKey();
  const dateKey = useFormKey();
  const villeKey = useFormKey();
  const [declared, setDeclared] = useState(false);
  // A ref, not state: taps that come before the next render must see it set too.
  const busy = useRef(false);
  const required = useMemo(() => requiredValidator(s), [s]);

  const submit = async () => {
    // The button is disabled without the declaration, but not while a request runs; the busy test
    // is what stops a second submission.
    if (!declared || busy.current) return;
    // Only these four fields are required. Telephone, mail and address have no validator and are
    // sent as typed.
    if (!validateAll(nomKey, prenomKey, dateKey, villeKey)) return;
    const f: RelativeForm = {
      nom: nom.text,
      prenom: prenom.text,
      telephone: tel.text,
      mail: mail.text,
      adresse: adresse.text,
      dateNaissance: date.text,
      ville: ville.text,
    };
    // Set before the first await, so a quick second tap finds it set. The finally block clears it,
    // which allows another try after a failure.
    busy.current = true;
    try {
      if (relative) await changeRelative(relative, f);
      else await createRelative(f);
    } finally {
      busy.current = false;
    }
  };

  // Called as a plain function and not used as a component: a component defined inside the render
  // would be a new type each time, and React would remount the input and lose its focus.
  const field = (
    c: TextEditingController,
    k: FormKey,
    label: string,
    hint: string,
    testId: string,
    validator?: (t: string) => string | undefined,
    type?: 'text' | 'email' | 'tel',
  ) => (
    // A relative's details: the user's own autofill must not offer itself here.
    <InputTheme
      controller={c}
      showLabel
      enabled
      hintText={hint}
      obscureText={false}
      labelText={label}
      validator={validator}
      formKey={k}
      testId={testId}
      type={type}
      autoComplete="off"
    />
  );

  return (
    <div className="kv-relative-form">
      <AppBarSB title={<span className="kv-relative-form__title">{s.ajouterProches}</span>} centerTitle />
      <div className="kv-scroll">
        <div className="kv-relative-form__body">
          <div className="kv-relative-form__box">
            <Icon icon={informationCircle} className="kv-relative-form__info-icon" />
            <span className="kv-relative-form__info">{s.donneesIdentite}</span>
          </div>
          <div className="kv-relative-form__pair">
            <div>{field(nom, nomKey, s.nom, s.nom, 'relative-nom', required)}</div>
            <div>{field(prenom, prenomKey, s.prenom, s.prenom, 'relative-prenom', required)}</div>
          </div>
          {field(tel, telKey, s.telephone, s.telephone, 'relative-tel', undefined, 'tel')}
          {field(mail, mailKey, s.gmail, s.gmail, 'relative-mail-field', undefined, 'email')}
          {field(adresse, adresseKey, s.adresse, s.adresse, 'relative-adresse')}
          <div className="kv-relative-form__pair">
            <div>
              <BirthDateField
                controller={date}
                validator={required}
                formKey={dateKey}
                testId="relative-date"
                onPicked={(day) => {
                  // An undefined day leaves the date already in the field untouched.
                  if (day !== undefined) date.text = day;
                }}
              />
            </div>
            <div>{field(ville, villeKey, s.villeNassance, s.ville, 'relative-ville', required)}</div>
          </div>
          <label className="kv-relative-form__box kv-relative-form__declare">
            <input
              type="checkbox"
              checked={declared}
              onChange={(e) => setDeclared(e.target.checked)}
              data-testid="relative-declare"
              className="kv-relative-form__check"
            />
            <span className="kv-relative-form__declare-text">{s.declare}</span>
          </label>
          <button
            type="button"
            disabled={!declared}
            onClick={() => void submit()}
            data-testid="relative-submit"
            className="kv-button kv-relative-form__submit"
          >
            {relative ? s.modifier : s.valider}
          </button>
        </div>
      </div>
    </div>
  );
}
