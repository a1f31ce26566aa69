/** A tab whose screen is not part of this build yet. */
export function EmptyTab() {
  return <div style={{ flex: 1 }} data-testid="empty-tab" />;
}
