import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';

function LocationProbe() {
  return <span data-testid="router.path">{useLocation().pathname}</span>;
}

interface RouterOptions {
  /** The address the router starts at. */
  at?: string;
  /** Draws the element only on this route, so that it reads the route's parameters. */
  path?: string;
}

/** Draws the element under a memory router, beside a probe of where the router is. */
export function renderWithRouter(element: ReactElement, { at = '/', path }: RouterOptions = {}): void {
  render(
    <MemoryRouter initialEntries={[at]}>
      {path === undefined ? (
        element
      ) : (
        <Routes>
          <Route path={path} element={element} />
          <Route path="*" element={null} />
        </Routes>
      )}
      <LocationProbe />
    </MemoryRouter>,
  );
}

/** The path the router is at now. */
export function currentPath(): string | null {
  return screen.getByTestId('router.path').textContent;
}
