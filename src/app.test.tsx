/*
 * Renders the first screen, checks that its title reaches the document and pins the exact wording.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { App, appTitle } from './app';

describe('App', () => {
  it('shows the app title in the top bar', () => {
    render(<App />);
    expect(screen.getByText(appTitle)).toBeInTheDocument();
    expect(appTitle).toBe('Plumera for Lemmy');
  });
});
