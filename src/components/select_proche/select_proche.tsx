/*
 * Lets the user pick which patient is concerned, from a list held by a shared provider. On mount
 * it loads that list when a user is known and nothing is loaded yet, and it draws nothing until
 * entries exist. The parent owns the selection: it passes the picked entry in, which is matched
 * against the current list, and hears of changes through `onChanged`.
 */
import { useEffect } from 'react';
import { Credential } from '../../core/credentials';
import { useS } from '../../core/locales/l10n';
import { ClientProcheProvider } from '../../core/provider/client_proche_provider';
import { readProvider, useWatch } from '../../core/provider_registry';
import { ContentWidget } from '../widgets/ContentWidget';
import { openProgress } from '../shared/util_dialog';
import type { ClientProcheModel } from '../../models/client_proche/client_proche_model';
import { ColorManager } from '../../themes/color_manager';
import './select_proche.css';

/** "Nom Prénom" of an entry of the patient list. */
export function patientLabel(entry: ClientProcheModel): string {
  const p = entry.clientProcheRefClient;
  // Trimming removes the gap left by a missing part: with only the first name "Anna", " Anna"
  // becomes "Anna". An entry without a client gives an empty label.
  return `${p?.clientNom ?? ''} ${p?.clientPrenom ?? ''}`.trim();
}

/**
 * The entry of the current list that stands for the picked patient: the same person (the list
 * may have been reloaded into new records since), else null.
 */
export function resolvePatient(
  entries: ClientProcheModel[],
  selected: ClientProcheModel | null,
): ClientProcheModel | null {
  if (!selected) return null;
  // Identity comes first so that an entry without an id can still be matched.
  if (entries.includes(selected)) return selected;
  const id = selected.clientProcheRefClient?.id;
  // Without the guard on `id`, a selection lacking one would match the first entry that lacks one
  // too.
  return entries.find((e) => id !== undefined && id !== null && e.clientProcheRefClient?.id === id) ?? null;
}

/** The "Patient concerné" drop-down: the account holder first, then the relatives. */
export function SelectProche({
  selected,
  onChanged,
}: {
  selected: ClientProcheModel | null;
  onChanged: (entry: ClientProcheModel) => void;
}) {
  const s = useS();
  const provider = useWatch(ClientProcheProvider);
  const entries = provider.clientProcheAndPatientModel;

  useEffect(() => {
    const pk = Credential.loginModel?.pk;
    if (pk === undefined || readProvider(ClientProcheProvider).clientProcheAndPatientModel.length > 0) return;
    const close = openProgress();
    // `finally` closes the progress indicator whether the load succeeds or fails.
    void readProvider(ClientProcheProvider).listeClientProche(pk).finally(close);
  }, []);

  // This return must stay below the hooks, which have to run in the same order at every render.
  if (entries.length === 0) return null;
  const picked = resolvePatient(entries, selected);
  // With no match the first entry is displayed, but `onChanged` is not called, so the parent's
  // selection stays as it was.
  const index = picked ? entries.indexOf(picked) : 0;

  // Options carry positions, not ids: choosing the third gives "2", which is turned back into
  // `entries[2]`.
  return (
    <ContentWidget
      title={s.patientConcerne}
      titleColor={ColorManager.black}
      child={
        <div className="kv-select-box kv-select-proche">
          <select
            data-testid="select-proche"
            aria-label={s.patientConcerne}
            value={index}
            className="kv-select-box__select"
            onChange={(e) => onChanged(entries[Number(e.target.value)])}
          >
            {entries.map((entry, i) => (
              <option key={i} value={i}>
                {patientLabel(entry)}
              </option>
            ))}
          </select>
        </div>
      }
    />
  );
}
