import type { JSX } from 'preact';

/** Stands in for the feature root until it is wired: a black full-screen page, as while loading. */
export function HomePlaceholder(): JSX.Element {
  return <div data-testid="home-loading" style={{ position: 'absolute', inset: 0, background: '#000' }} />;
}
