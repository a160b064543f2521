import { minify_sync } from 'terser';
import type { Plugin } from 'vite';

/**
 * A second minifier pass over the page's chunks, after the build's own: its compressor folds what
 * the first leaves (repeated property reads, conditionals, sequences), a few percent of the code.
 * Only code, no names of properties; a build with source maps keeps the first pass's output.
 */
export function finalMinify(): Plugin {
  let production = true;
  return {
    name: 'velora-final-minify',
    apply: 'build',
    configResolved(config) {
      production = config.isProduction && config.build.minify !== false && !config.build.sourcemap;
    },
    generateBundle(_options, bundle) {
      if (!production) return;
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        const result = minify_sync(output.code, {
          module: true,
          ecma: 2020,
          compress: { passes: 2 },
          mangle: true,
          format: { comments: false },
        });
        if (result.code !== undefined) output.code = result.code;
      }
    },
  };
}
