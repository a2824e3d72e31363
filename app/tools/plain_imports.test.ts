// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { plainImports } from './plain_imports.ts';

/**
 * Vite types a hook as a function or an object holding one; the cast to this plain form lets the
 * tests call it with a `this` of their own.
 */
type Hook = (this: unknown, ...args: unknown[]) => unknown;

describe('plain lazy imports', () => {
  const plugin = plainImports();
  const call = (name: 'resolveId' | 'load' | 'generateBundle', self: unknown, ...args: unknown[]) =>
    (plugin[name] as Hook).call(self, ...args);

  it("stands in for the bundler's preload helper with a plain call", async () => {
    const helper = '\0vite/preload-helper.js';
    expect(call('resolveId', {}, helper)).toBe(helper);
    expect(call('resolveId', {}, './other.ts')).toBeUndefined();
    const code = call('load', {}, helper) as string;
    // The generated source is imported as a data URL, so the helper is run and not just compared
    // as text.
    const { __vitePreload } = (await import(`data:text/javascript,${encodeURIComponent(code)}`)) as {
      __vitePreload: (load: () => Promise<string>, deps?: string[]) => Promise<string>;
    };
    expect(await __vitePreload(async () => 'module', ['ignored.css'])).toBe('module');
  });

  it('stops a build whose lazily loaded module brings a style sheet of its own', () => {
    const errors: string[] = [];
    // The bundler's own `error` throws; this one only records, so the messages can be counted
    // afterwards.
    const self = { error: (m: string) => errors.push(m) };
    const chunk = (fileName: string, isEntry: boolean, css: string[]) => ({
      type: 'chunk',
      fileName,
      isEntry,
      viteMetadata: { importedCss: new Set(css) },
    });
    // An entry may have a style sheet, and a lazy chunk with an empty set passes too.
    call(
      'generateBundle',
      self,
      {},
      { a: chunk('index.js', true, ['index.css']), b: chunk('cart.js', false, []) },
    );
    expect(errors).toEqual([]);
    call('generateBundle', self, {}, { c: chunk('blog.js', false, ['blog.css']) });
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain('blog.js');
  });
});
