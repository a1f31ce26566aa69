import type { HTMLAttributes, ReactNode } from 'react';
import { useLocale } from '../../core/locales/l10n';

/** The language of the practices' own data (names, specialities, addresses, reasons): French. */
export const SERVER_DATA_LANG = 'fr';

const ARABIC_SCRIPT = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;

/** The language a server text is written in: Arabic when it holds Arabic script, else the data's French. */
export function serverLangOf(text: string | null | undefined): string {
  return text && ARABIC_SCRIPT.test(text) ? 'ar' : SERVER_DATA_LANG;
}

/**
 * The attributes of a piece of server data shown in the UI: its own reading direction, and its
 * language when it differs from the UI's, so a screen reader reads a French address with a French
 * voice inside the Arabic layout.
 */
export function serverTextProps(text: string | null | undefined, uiLocale: string): { dir: 'auto'; lang?: string } {
  const lang = serverLangOf(text);
  return lang === uiLocale ? { dir: 'auto' } : { dir: 'auto', lang };
}

type ServerTextProps = HTMLAttributes<HTMLElement> & {
  as?: 'span' | 'div' | 'p' | 'h1' | 'h2' | 'h3' | 'strong';
  text: string | null | undefined;
  children?: ReactNode;
};

/** Server data as sent, marked with its direction and language (children, when given, replace the text shown). */
export function ServerText({ as: Tag = 'span', text, children, ...rest }: ServerTextProps) {
  const locale = useLocale();
  return (
    <Tag {...rest} {...serverTextProps(text, locale)}>
      {children ?? text}
    </Tag>
  );
}
