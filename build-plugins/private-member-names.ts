import { minify_sync } from 'terser';
import type { Plugin } from 'vite';

// Members named with a leading underscore are the classes' own (`private _pending`): only the
// class itself reaches them, always by name, never by a name made at run time, and no wire name,
// JSON key or platform property is spelt so. Preact's own internals (`__k`) start with two.
const PRIVATE_MEMBER = /^_[a-zA-Z]/;
// Every name of up to three characters anywhere in the build's code: none of them becomes a short
// name, so a shortened member can never meet a real property of the same object.
const SHORT_NAME = /(?<![\w$])[a-zA-Z_$][\w$]{0,2}(?![\w$])/g;

/**
 * Shortens the classes' private member names in every chunk of a build (the minifier leaves
 * property names as they are, and these are a sixteenth of the module's code). One table serves
 * the whole build, so a class in one chunk and its subclass in another agree on every name.
 */
export function privateMemberNames(): Plugin {
  let nameCache: Record<string, unknown> = {};
  let reserved: string[] = [];
  return {
    name: 'velora-private-member-names',
    apply: 'build',
    renderStart() {
      nameCache = {};
      const names = new Set<string>();
      for (const id of this.getModuleIds()) {
        for (const [name] of this.getModuleInfo(id)?.code?.matchAll(SHORT_NAME) ?? []) names.add(name);
      }
      reserved = [...names];
    },
    // Before the minifier, one chunk at a time: the table grows as each chunk is read.
    renderChunk(code, _chunk, options) {
      const result = minify_sync(code, {
        module: options.format === 'es',
        ecma: 2020,
        compress: false,
        mangle: { properties: { regex: PRIVATE_MEMBER, reserved } },
        nameCache,
        format: { comments: 'all' },
        sourceMap: Boolean(options.sourcemap),
      });
      if (result.code === undefined) return null;
      return { code: result.code, map: typeof result.map === 'string' ? result.map : null };
    },
  };
}
