// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import SingleView from './single_view';
import { BrowserAnalytics, setAnalytics } from '../../platform/analytics';
import { appProviders } from '../../core/provider_registry';
import { Nav } from '../../core/navigator';

describe('main shell', () => {
  let analytics: BrowserAnalytics;
  beforeEach(() => {
    analytics = new BrowserAnalytics();
    setAnalytics(analytics);
    appProviders.clear();
    Nav.reset();
    void Nav.replaceAllWith('/single_view');
  });
  afterEach(cleanup);

  it('logs the tab being left, then selects the tapped one', async () => {
    render(<SingleView />);
    await act(async () => {
      fireEvent.click(screen.getByTestId('tab-1'));
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId('tab-3'));
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId('tab-3'));
    });
    expect(analytics.events.map((e) => e.params.page_name)).toEqual(['Accueil', 'Rendez_vous', 'profile']);
    expect(analytics.events[0].name).toBe('tracked_pages');
    expect(screen.getByTestId('tab-3').getAttribute('aria-selected')).toBe('true');
    expect(analytics.enabled).toBe(true);
  });
});
