/*
 * Renders a child that throws while rendering, in an effect or in a layout effect, and checks each
 * time that the fallback is on the page and the child's own text is not.
 */
import { render, screen } from '@testing-library/react';
import { useEffect, useLayoutEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './error_boundary';

function Throws({ where }: { where: 'render' | 'effect' | 'layout effect' }) {
  if (where === 'render') throw new Error('broken');
  // `where` does not change while the child is mounted, so every render calls the same hook.
  const useWhere = where === 'effect' ? useEffect : useLayoutEffect;
  useWhere(() => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  });
  return <p>shown</p>;
}

describe('ErrorBoundary', () => {
  it.each(['render', 'effect', 'layout effect'] as const)(
    'stands in with its fallback for what threw in a %s',
    (where) => {
      // React reports what a boundary caught; the test needs none of it.
      const report = vi.spyOn(console, 'error').mockImplementation(() => {});
      try {
        render(
          <ErrorBoundary fallback={<p>stopped</p>}>
            <Throws where={where} />
          </ErrorBoundary>,
        );
        expect(screen.getByText('stopped')).toBeInTheDocument();
        // In the two effect cases the paragraph was already committed before the throw, so it has
        // to be taken out again.
        expect(screen.queryByText('shown')).toBeNull();
      } finally {
        report.mockRestore();
      }
    },
  );
});
