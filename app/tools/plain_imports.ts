// The build step that keeps the bundler's preload helper out of the first path. With module preloads
// off and the one style sheet on the entry, the helper only wraps each lazy `import()` (1 kB of the
// entry, gzipped): it is replaced by a plain call. A lazily loaded module that brought a style sheet
// of its own would need it: the build then stops and says so.
import type { Plugin } from 'vite';

const HELPER = '\0vite/preload-helper.js';

export function plainImports(): Plugin {
  return {
    name: 'larkfen-plain-imports',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id === HELPER ? HELPER : undefined;
    },
    load(id) {
      return id === HELPER ? 'export const __vitePreload = (load) => load();' : undefined;
    },
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || chunk.isEntry) continue;
        const css = (chunk as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss;
        if (css && css.size > 0)
          this.error(
            `${chunk.fileName} is loaded lazily with a style sheet of its own (${[...css].join(', ')}): put its styles in app.css`,
          );
      }
    },
  };
}
