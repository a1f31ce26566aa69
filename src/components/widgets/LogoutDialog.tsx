/*
 * Asks for confirmation through AlertDialog: cancelling pops the navigator, while confirming only
 * runs onConfirm.
 */
import { useS } from '../../core/locales/l10n';
import { Nav } from '../../core/navigator';
import { AlertDialog } from '../shared/util_dialog';
import { ColorManager } from '../../themes/color_manager';

/** The logout confirmation; the caller closes it by leaving the screen. */
export function LogoutDialog({ onConfirm }: { onConfirm: () => void }) {
  const s = useS();
  // AlertDialog keys its buttons by label, so the two labels must differ in every language.
  return (
    <AlertDialog
      title={s.deconnexion}
      content={s.vouloirVousdeconnecter}
      actions={[
        { label: s.annuler, onPress: () => Nav.pop() },
        { label: s.deconnexion, onPress: onConfirm, color: ColorManager.red },
      ]}
    />
  );
}
