/*
 * Checks that a failed load of the toasts stays inside the component's retry loop. The loader is
 * replaced by one that counts its calls and rejects the first, and an error boundary round the
 * page would show "broken" if the failure reached React.
 */
import '@testing-library/jest-dom/vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { expect, it, vi } from 'vitest';
import { Toasts } from './Toasts';

// The first load of the toasts fails, as it does when the page's files cannot be reached for a moment.
const loads = vi.hoisted(() => ({ count: 0 }));
vi.mock('../components/ui/toast', () => ({
  // The count goes up before it is compared, so call 1 rejects and call 2 resolves.
  loadToasts: () => (++loads.count === 1 ? Promise.reject(new Error('Failed to fetch')) : Promise.resolve()),
}));
vi.mock('../components/ui/toaster', () => ({ Toaster: () => <section aria-label="Notifications" /> }));

class Catch extends Component<{ children: ReactNode }, { broken: boolean }> {
  override state = { broken: false };
  static getDerivedStateFromError() {
    return { broken: true };
  }
  override render() {
    return this.state.broken ? <p>broken</p> : this.props.children;
  }
}

it('keeps the page when the toasts fail to load, and shows them once a later try brings them', async () => {
  render(
    <Catch>
      <p>page</p>
      <Toasts />
    </Catch>,
  );
  // The retry comes a second after the failure, which waitFor's default limit of one second could
  // miss.
  await waitFor(() => expect(screen.getByLabelText('Notifications')).toBeInTheDocument(), { timeout: 3000 });
  expect(loads.count).toBe(2);
  expect(screen.getByText('page')).toBeInTheDocument();
  expect(screen.queryByText('broken')).toBeNull();
});
