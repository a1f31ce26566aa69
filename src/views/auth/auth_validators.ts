import type { Messages } from '../../core/locales/l10n';
import { StringExtensions } from '../../core/utils/string_extensions';

export type Validator = (text: string) => string | undefined;

/** A required field: empty text or white space only is refused. */
export function requiredValidator(s: Messages): Validator {
  return (text) => (StringExtensions.isWitheSpace(text) ? s.champObligatoire : undefined);
}

/** A required e-mail address that the address test accepts as it is (no trimming). */
export function emailValidator(s: Messages): Validator {
  return (text) => {
    if (StringExtensions.isWitheSpace(text)) return s.champObligatoire;
    return StringExtensions.isValidEmail(text) ? undefined : s.saisissezAadresseDisponible;
  };
}

/** A required repetition that must equal `original()` character for character. */
export function confirmationValidator(s: Messages, original: () => string): Validator {
  return (text) => {
    if (StringExtensions.isWitheSpace(text)) return s.champObligatoire;
    return text === original() ? undefined : s.correspondentPas;
  };
}
