/*
 * Runs the plugin on small sources through Babel, cut off from the project's own configuration.
 * One helper lists the imports that remain, to show which are rewritten and which stay whole; the
 * last test executes the compiled result to compare values.
 */
import { transformSync } from '@babel/core';

import namespaceImportsToNamedImports from '../namespace_imports';

/** The import declarations left after the plugin ran: source and imported names or `* as`. */
function importsAfter(code: string): string[] {
  const result = transformSync(code, {
    ast: true,
    babelrc: false,
    configFile: false,
    filename: 'input.jsx',
    parserOpts: { plugins: ['jsx'] },
    plugins: [namespaceImportsToNamedImports],
  });
  // Imported names are listed, not the generated local ones, so the expectations don't depend on
  // how the plugin names its identifiers.
  return (result?.ast?.program.body ?? []).flatMap((statement) =>
    statement.type === 'ImportDeclaration'
      ? [
          `${statement.source.value}: ${statement.specifiers
            .map((specifier) =>
              specifier.type === 'ImportSpecifier' && specifier.imported.type === 'Identifier'
                ? specifier.imported.name
                : `* as ${specifier.local.name}`,
            )
            .join(', ')}`,
        ]
      : [],
  );
}

describe('namespace imports in the bundle', () => {
  it('become named imports of the members read', () => {
    const code = `
      import * as Colors from './colors';
      const shadow = Colors.black;
      export const pair = [Colors.white, Colors.black];
    `;

    // black is read twice but imported once, since repeated reads share one local.
    expect(importsAfter(code)).toEqual(['./colors: black, white']);
  });

  it.each([
    ['a method call, which hands the namespace to `this`', 'Colors.pick();'],
    ['an optional call', 'Colors.pick?.();'],
    ['the namespace object itself', 'use(Colors);'],
    ['a computed member', 'use(Colors[name]);'],
    ['the default member', 'use(Colors.default);'],
    ['a write', 'Colors.black = 1;'],
    ['a delete', 'delete Colors.black;'],
    ['a JSX member', 'use(<Colors.Swatch />);'],
    ['a re-export', 'export { Colors };'],
  ])('stay whole for %s', (_, use) => {
    // The read of Colors.black could be rewritten by itself, so each case shows that one other use
    // keeps the entire import.
    const code = `import * as Colors from './colors';\nconst shadow = Colors.black;\n${use}`;

    expect(importsAfter(code)).toEqual(['./colors: * as Colors']);
  });

  it('read the same values once compiled to CommonJS', () => {
    const code = `
      import * as Colors from './colors';
      export const shadow = Colors.black;
      export function surface() { return Colors.white; }
    `;
    // The CommonJS transform finds references through the scope's bindings, so this also exercises
    // the crawl the plugin does after adding new ones.
    const compiled = transformSync(code, {
      babelrc: false,
      configFile: false,
      plugins: [namespaceImportsToNamedImports, '@babel/plugin-transform-modules-commonjs'],
    })?.code;
    const colors = { black: '#000000', white: '#ffffff' };
    const exports: Record<string, unknown> = {};

    // The compiled module runs as a function body: its require returns colors for whatever path it
    // is given.
    new Function('require', 'exports', compiled ?? '')(() => colors, exports);

    expect(exports.shadow).toBe('#000000');
    expect((exports.surface as () => string)()).toBe('#ffffff');
  });
});
