import type { ComponentProps } from 'react';
import { IonIcon } from './ionic';

type IconProps = ComponentProps<typeof IonIcon> & {
  /** Only for an icon that carries meaning on its own (no text beside it, not inside a named button). */
  label?: string;
};

/**
 * The app's icon: decorative unless given a label, so that screen readers skip it (the button or
 * text around it carries the name). Icons pointing a direction take flipRtl.
 */
export function Icon({ label, ...rest }: IconProps) {
  if (label) return <IonIcon {...({ role: 'img' } as object)} aria-label={label} {...rest} />;
  return <IonIcon aria-hidden="true" {...rest} />;
}
