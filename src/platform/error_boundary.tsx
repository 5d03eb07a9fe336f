import { Component, type ReactNode } from 'react';

export interface ErrorBoundaryProps {
  /** Shown in place of everything below once anything there has thrown. */
  readonly fallback: ReactNode;
  readonly children: ReactNode;
}

/**
 * The last stop for an error thrown while rendering or in an effect, by the game or by what it
 * calls (the browser, a plug-in): without it React unmounts the whole tree and leaves the page
 * blank. What was below is gone; `fallback` stands in its place.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
