// What the rich-text renderer takes from 'react' (its elements, fragments and keys), from Preact's
// core: the builds resolve 'react' to this file, so the compatibility layer never loads.
import { cloneElement, createElement, Fragment, isValidElement } from 'preact';

export { cloneElement, createElement, Fragment, isValidElement };
export default { cloneElement, createElement, Fragment, isValidElement };
