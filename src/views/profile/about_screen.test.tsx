// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { Settings } from '../../core/settings';
import { openWebPage } from '../../platform/launcher';
import { installScreenReset, openScreens } from '../../test_support/render';
import AboutScreen from './about_screen';

// Vitest hoists this above the imports, so the screen gets these mocks and no real page opens.
vi.mock('../../platform/launcher', () => ({ openWebPage: vi.fn(async () => {}), callNumber: vi.fn() }));
installScreenReset();

describe('about screen', () => {
  it('shows the installed version and opens the privacy policy and the maker’s site', async () => {
    openScreens({ '/about_screen': AboutScreen }, '/about_screen');
    // The version arrives through a promise after the first render, hence findByText, which waits
    // for it.
    expect((await screen.findByText(/^Version \d+\.\d+\.\d+/)).textContent).toBe('Version 1.0.0');
    fireEvent.click(screen.getByTestId('about-privacy'));
    fireEvent.click(screen.getByTestId('about-maker'));
    // Comparing the whole call list checks the addresses, their order and that each button opened
    // one page.
    expect(vi.mocked(openWebPage).mock.calls).toEqual([[Settings.privacyPolicyUrl], [Settings.makerWebsiteUrl]]);
  });
});
