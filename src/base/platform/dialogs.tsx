import { DialogRoute, type DialogRouteOptions, type Navigator } from './navigator';

/**
 * Shows a modal dialog over the current route. Completes with the result the dialog is popped
 * with (`navigator.pop(result)` from its content), or undefined when the barrier dismissed it.
 */
export function showDialog<T>(navigator: Navigator, options: DialogRouteOptions): Promise<T | undefined> {
  return navigator.push(new DialogRoute<T>(options));
}
