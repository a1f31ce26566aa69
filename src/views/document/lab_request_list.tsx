import { EmptyState } from '../appointment/appointment_item';

/** The lab requests page of the medical-file tab (its content comes with the lab requests). */
export function LabRequestList() {
  return (
    <div className="kv-scroll" data-testid="lab-request-list">
      <EmptyState />
    </div>
  );
}
