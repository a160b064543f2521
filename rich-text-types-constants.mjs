// What the module and the rich-text renderer take from '@contentful/rich-text-types': its node and
// mark names and its node helpers. The package's index also brings its document validator and
// schema tables, which nothing here calls; the builds resolve the package to this file instead.
export { BLOCKS } from './node_modules/@contentful/rich-text-types/dist/esm/blocks.mjs';
export { INLINES } from './node_modules/@contentful/rich-text-types/dist/esm/inlines.mjs';
export { MARKS } from './node_modules/@contentful/rich-text-types/dist/esm/marks.mjs';
import * as helpers from './node_modules/@contentful/rich-text-types/dist/esm/helpers.mjs';
export { helpers };
