/*
 * Renders the account form and hands its contents to the server flow in a single call. Each of the
 * seven text fields pairs a text controller, which holds what is typed, with a form key, which
 * lets submit run that field's validator. A submit passes the busy flag first, then the validation
 * of all seven keys, then checkAndAccept. The sex choice stays outside this path as plain React
 * state without a validator.
 */
import { useMemo, useRef, useState } from 'react';
import { InputTheme, type InputThemeProps } from '../../components/widgets/InputTheme';
import { SexChoice } from '../../components/widgets/sex_choice';
import { useController, useFormKey, validateAll, type TextEditingController } from '../../components/widgets/form';
import { useS, useT } from '../../core/locales/l10n';
import { confirmationValidator, emailValidator, requiredValidator } from './auth_validators';
import { BirthDateField } from './birth_date_picker';
import { AuthHeading, AuthPage } from './auth_page';
import { checkAndAccept } from './sign_up_flow';
import './sign_up_screen.css';

/**
 * Runs hooks, so it must be called unconditionally and in the same order on every render.
 */
function useField(): [TextEditingController, ReturnType<typeof useFormKey>] {
  return [useController(), useFormKey()];
}

/** The sign-up screen: identity, checks with the server, terms, account creation and sign-in. */
export default function SignUpScreen() {
  const s = useS();
  const t = useT();
  const [nom, nomKey] = useField();
  const [prenom, prenomKey] = useField();
  const [date, dateKey] = useField();
  const [mail, mailKey] = useField();
  const [tel, telKey] = useField();
  const [password, passwordKey] = useField();
  const [confirm, confirmKey] = useField();
  // Starts at 2, so a value is sent even when the user never touches the choice.
  const [sexe, setSexe] = useState(2);

  const required = useMemo(() => requiredValidator(s), [s]);
  const validateMail = useMemo(() => emailValidator(s), [s]);
  // Takes a function instead of the text: the memoised validator would otherwise keep comparing
  // with the password as it was when the validator was built.
  const validateConfirm = useMemo(() => confirmationValidator(s, () => password.text), [s, password]);

  // A ref, not state: taps that come before the next render would each open the terms.
  const checking = useRef(false);
  const submit = () => {
    if (checking.current) return;
    // Validation comes before the flag is set, so a rejected form leaves the next tap free to try
    // again.
    if (!validateAll(nomKey, prenomKey, dateKey, mailKey, telKey, passwordKey, confirmKey)) return;
    checking.current = true;
    void checkAndAccept({
      nom: nom.text,
      prenom: prenom.text,
      dateNaissance: date.text,
      sexe,
      mail: mail.text,
      telephone: tel.text,
      password: password.text,
    }).finally(() => {
      // Released in finally, so a flow that rejects does not leave the form locked.
      checking.current = false;
    });
  };

  // Spreads extra last, so a caller can replace a default: the mail field swaps required for
  // validateMail. It is called as a function, not used as a component; a component type created on
  // each render would remount the inputs and lose focus.
  const field = (
    c: TextEditingController,
    k: ReturnType<typeof useFormKey>,
    text: string,
    testId: string,
    extra: Partial<InputThemeProps> = {},
  ) => (
    <InputTheme
      controller={c}
      showLabel
      enabled
      hintText={text}
      obscureText={false}
      labelText={text}
      validator={required}
      formKey={k}
      testId={testId}
      {...extra}
    />
  );

  return (
    <AuthPage formClassName="kv-signup__form" onSubmit={submit} languageChoice>
      <AuthHeading
        title={s.creerCompte}
        question={s.vousAvezDejaCompte}
        other={{ label: s.seConnecter, route: '/login_page', testId: 'sign-up-log-in' }}
      />
      <SexChoice value={sexe} onChange={setSexe} />
      {field(nom, nomKey, s.nom, 'sign-up-nom', { autoComplete: 'family-name' })}
      {field(prenom, prenomKey, s.prenom, 'sign-up-prenom', { autoComplete: 'given-name' })}
      <BirthDateField
        controller={date}
        validator={required}
        formKey={dateKey}
        testId="sign-up-date"
        onPicked={(day) => {
          // Cancelling keeps the date chosen before.
          if (day !== undefined) date.text = day;
        }}
      />
      {field(mail, mailKey, s.gmail, 'sign-up-mail', {
        validator: validateMail,
        inputMode: 'email',
        autoComplete: 'username',
      })}
      {field(tel, telKey, s.telephone, 'sign-up-tel', { type: 'tel', autoComplete: 'tel' })}
      {field(password, passwordKey, s.motPasse, 'sign-up-password', {
        obscureText: true,
        autoComplete: 'new-password',
      })}
      {field(confirm, confirmKey, s.confirmerMotPasse, 'sign-up-confirm-password', {
        obscureText: true,
        validator: validateConfirm,
        autoComplete: 'new-password',
      })}
      <button type="submit" className="kv-button kv-auth-page__submit kv-signup__submit" data-testid="sign-up-submit">
        {t('signup_submit')}
      </button>
    </AuthPage>
  );
}
