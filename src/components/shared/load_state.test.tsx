// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { S } from '../../core/locales/l10n';
import { LoadState, type LoadPhase } from './load_state';

/**
 * Renders one combination of phase and records with the test id prefix `x`, and returns the two
 * spies so that a test can click and count. The tests first check which blocks each combination
 * shows, then that the buttons reach their callbacks.
 */
function show(phase: LoadPhase, hasData: boolean) {
  const onRetry = vi.fn();
  const onAdd = vi.fn();
  render(
    <LoadState
      phase={phase}
      hasData={hasData}
      onRetry={onRetry}
      emptyText="Rien ici."
      emptyAction={{ label: 'Ajouter', onPress: onAdd }}
      testId="x"
    >
      <div data-testid="rows" />
    </LoadState>,
  );
  return { onRetry, onAdd };
}

/**
 * Results follow the order of this array, not the page's, so expected lists must keep it:
 * `x-stale` before `rows`.
 */
const shown = () => ['x-loading', 'x-failed', 'x-stale', 'x-empty', 'rows'].filter((id) => screen.queryByTestId(id));

describe('LoadState', () => {
  // The tests find the retry button by its French label.
  beforeAll(() => S.load('fr'));
  afterEach(cleanup);

  // Records win over the phase: `loading` with records shows only `rows`, and `failed` adds the
  // stale line without removing them.
  it.each<[LoadPhase, boolean, string[]]>([
    ['loading', false, ['x-loading']],
    ['loading', true, ['rows']],
    ['failed', false, ['x-failed']],
    ['failed', true, ['x-stale', 'rows']],
    ['done', false, ['x-empty']],
    ['done', true, ['rows']],
  ])('%s, with records %s: shows %j', (phase, hasData, expected) => {
    show(phase, hasData);
    expect(shown()).toEqual(expected);
  });

  // The button comes from two different components, the full failure message and the stale banner,
  // so both are clicked.
  it.each<[string, boolean]>([
    ['without records', false],
    ['over older records', true],
  ])('a failure %s offers "Réessayer", which retries', (_n, hasData) => {
    const { onRetry } = show('failed', hasData);
    fireEvent.click(screen.getByText('Réessayer'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('an empty list says so and offers its action', () => {
    const { onAdd } = show('done', false);
    expect(screen.getByTestId('x-empty').textContent).toContain('Rien ici.');
    fireEvent.click(screen.getByText('Ajouter'));
    expect(onAdd).toHaveBeenCalledTimes(1);
  });
});
