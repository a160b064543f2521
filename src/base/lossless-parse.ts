// The lossless reader alone, as its own chunk: only engines whose JSON.parse hides a number's
// source text load it.
export { parse } from 'lossless-json';
