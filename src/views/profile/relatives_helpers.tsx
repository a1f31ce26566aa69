import type { CSSProperties } from 'react';
import { format, isValid, parse } from 'date-fns';
import { languageOf, t, useLocale } from '../../core/locales/l10n';
import { dateLocaleOf } from '../../core/utils/date_locale';
import { Credential } from '../../core/credentials';
import type { UpdateClientData } from '../../services/auth/authentication_service';
import {
  AddClientProcheModel,
  Client,
  type ClientProcheModel,
  type ResultRetirerClientProcheModel,
} from '../../models/client_proche/client_proche_model';
import './relatives_helpers.css';

/** A missing text of a relative shows as an empty text. */
export const txt = (v: string | null | undefined): string => v ?? '';

/** First letter of the family name and of the first name, upper case; an empty name gives none. */
export function initialsOf(nom: string | null | undefined, prenom: string | null | undefined): string {
  return (txt(nom).charAt(0) + txt(prenom).charAt(0)).toUpperCase();
}

export function InitialsCircle({
  nom,
  prenom,
  size = 40,
  fontSize = 15,
}: {
  nom: string | null | undefined;
  prenom: string | null | undefined;
  size?: number;
  fontSize?: number;
}) {
  return (
    <div
      data-testid="initials"
      className="kv-initials"
      style={
        { '--kv-initials-size': `${size / 16}rem`, '--kv-initials-font-size': `${fontSize / 16}rem` } as CSSProperties
      }
    >
      {initialsOf(nom, prenom)}
    </div>
  );
}

/** Whole years from a "yyyy-MM-dd" date of birth to `today`; 0 when the date does not read so. */
export function ageFrom(birth: string | null | undefined, today: Date = new Date()): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(txt(birth).trim());
  if (!m) return 0;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const tm = today.getMonth() + 1;
  const td = today.getDate();
  let age = today.getFullYear() - y;
  if (tm < mo || (tm === mo && td < d)) age -= 1;
  return age;
}

/**
 * A date of birth as shown: French writes it the French way ("22/01/1957"); the other languages
 * write a readable date in their own words ("22 Jan 1957", "22 يناير 1957"); the stored text when
 * it does not read.
 */
export function shownBirthDate(date: string | null | undefined, locale: string): string {
  const stored = txt(date);
  const d = parse(stored.trim(), 'yyyy-MM-dd', new Date(2000, 0, 1));
  if (!isValid(d)) return stored;
  return format(d, languageOf(locale) === 'fr' ? 'dd/MM/yyyy' : 'd MMM yyyy', { locale: dateLocaleOf(locale) });
}

/** "Born in <town> on <date> (<age> years)", the town and the date kept in their own direction; the age in the language's plural form. */
export function BirthLine({
  p,
  ville,
  date,
  today,
}: {
  p: { neA: string; le: string };
  ville: string | null | undefined;
  date: string | null | undefined;
  today?: Date;
}) {
  const locale = useLocale();
  return (
    <>
      {`${p.neA} `}
      <bdi>{txt(ville)}</bdi>
      {` ${p.le} `}
      <bdi>{shownBirthDate(date, locale)}</bdi>
      {` (${t('relatives_age', { count: ageFrom(date, today) })})`}
    </>
  );
}

/** The relative's e-mail, or the user's own when the relative has none. */
export function shownMail(mail: string | null | undefined): string {
  const own = txt(mail);
  return own.trim() === '' ? txt(Credential.loginModel?.fields.clientMail) : own;
}

export interface RelativeForm {
  nom: string;
  prenom: string;
  telephone: string;
  mail: string;
  adresse: string;
  dateNaissance: string;
  ville: string;
}

const orOwn = (typed: string, own: string | null | undefined) => (typed === '' ? txt(own) : typed);

/** Creation body: an empty telephone takes the user's own; the e-mail goes as typed. */
export function buildAddModel(f: RelativeForm): AddClientProcheModel {
  const me = Credential.loginModel;
  const client = new Client(
    f.nom,
    f.prenom,
    f.mail,
    orOwn(f.telephone, me?.fields.clientTelephone),
    f.dateNaissance,
    f.ville,
    f.adresse,
  );
  return new AddClientProcheModel(client, me?.pk ?? 0);
}

/** Change request: empty e-mail and telephone take the user's own; sex 0. */
export function buildUpdateData(relative: ClientProcheModel, f: RelativeForm): UpdateClientData {
  const me = Credential.loginModel;
  return {
    id: String(relative.clientProcheRefClient?.id ?? ''),
    nom: f.nom,
    prenom: f.prenom,
    adresse: f.adresse,
    ville: f.ville,
    dateNaissance: f.dateNaissance,
    mail: orOwn(f.mail, me?.fields.clientMail),
    telephone: orOwn(f.telephone, me?.fields.clientTelephone),
    sexe: 0,
  };
}

export function removalSucceeded(r: ResultRetirerClientProcheModel | undefined): boolean {
  return r?.clientId[0] === 1;
}

/** The relative passed to a route, when it is one. */
export function relativeArg(arg: unknown): ClientProcheModel | undefined {
  return arg && typeof arg === 'object' && 'clientProcheRefClientPrincipale' in arg
    ? (arg as ClientProcheModel)
    : undefined;
}
