// Expo's tree shaking keeps every export of a module that some file imports as a namespace
// (`import * as Colors from './colors'`), even when that file reads one member. In Paper this keeps
// Material 2's whole colour palette (about 24 KB of bytecode) for the one colour its shadows use.
// Rewriting such an import into named imports of the members read lets the unused exports go.
//
// Only plain reads are rewritten. A method call (`NS.f()`) hands `this` the namespace, and a write,
// a computed member, JSX or any use of the namespace object itself needs the object: those imports
// are left alone.
module.exports = function namespaceImportsToNamedImports({ types: t }) {
  function membersRead(binding) {
    const reads = [];
    for (const reference of binding.referencePaths) {
      const member = reference.parentPath;
      if (!member.isMemberExpression({ object: reference.node, computed: false })) return null;
      // A module without ES exports has no named `default`: its namespace's default is the module.
      if (member.node.property.name === 'default') return null;
      const use = member.parentPath;
      if (use.isCallExpression({ callee: member.node })) return null;
      if (use.isOptionalCallExpression({ callee: member.node })) return null;
      if (use.isAssignmentExpression({ left: member.node })) return null;
      if (use.isUpdateExpression() || use.isUnaryExpression({ operator: 'delete' })) return null;
      reads.push(member);
    }
    return reads;
  }

  function rewrite(declaration) {
    const { node, scope } = declaration;
    if (node.importKind != null && node.importKind !== 'value') return false;
    if (node.specifiers.length !== 1 || !t.isImportNamespaceSpecifier(node.specifiers[0])) {
      return false;
    }
    const binding = scope.getBinding(node.specifiers[0].local.name);
    if (!binding || !binding.constant || binding.referencePaths.length === 0) return false;
    const reads = membersRead(binding);
    if (!reads) return false;

    const locals = new Map();
    for (const member of reads) {
      const name = member.node.property.name;
      if (!locals.has(name)) locals.set(name, scope.generateUidIdentifier(name).name);
      member.replaceWith(t.identifier(locals.get(name)));
    }
    node.specifiers = [...locals].map(([name, local]) =>
      t.importSpecifier(t.identifier(local), t.identifier(name)),
    );
    return true;
  }

  return {
    name: 'namespace-imports-to-named-imports',
    visitor: {
      Program(program) {
        let changed = false;
        for (const statement of program.get('body')) {
          if (statement.isImportDeclaration() && rewrite(statement)) changed = true;
        }
        // Keeps the scope true to the new import bindings for plugins later in the same pass.
        if (changed) program.scope.crawl();
      },
    },
  };
};
