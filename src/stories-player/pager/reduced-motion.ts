const query = '(prefers-reduced-motion: reduce)';

/** Whether the person asked the system for less motion; a page without `matchMedia` never did. */
export function prefersReducedMotion(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia(query).matches;
  } catch {
    return false;
  }
}

/** Calls `onChange` whenever that wish changes; returns the remover. */
export function onReducedMotionChange(onChange: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => {};
  let list: MediaQueryList;
  try {
    list = matchMedia(query);
  } catch {
    return () => {};
  }
  if (typeof list.addEventListener !== 'function') return () => {};
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}
