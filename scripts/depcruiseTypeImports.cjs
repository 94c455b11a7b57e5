// A Babel plugin for the layer rules (.babelrc.depcruise.json). The TypeScript preset drops the imports
// that carry only types; this plugin puts each dropped source back as a call `typeOnlyImport('…')`,
// which dependency-cruiser reads as an exotic require. So the graph holds the imports that run as
// they are, and the type-only ones beside them, marked `exotic-require`.
module.exports = function typeOnlyImports({ types: t }) {
  const sources = (body) =>
    body
      .filter(
        (n) => (n.type === 'ImportDeclaration' || n.type === 'ExportNamedDeclaration' || n.type === 'ExportAllDeclaration') && n.source,
      )
      .map((n) => n.source.value);
  return {
    visitor: {
      Program: {
        enter(path, state) {
          state.typeOnlySources = new Set(sources(path.node.body));
        },
        exit(path, state) {
          const kept = new Set(sources(path.node.body));
          for (const source of state.typeOnlySources) {
            if (kept.has(source)) continue;
            path.pushContainer('body', t.expressionStatement(t.callExpression(t.identifier('typeOnlyImport'), [t.stringLiteral(source)])));
          }
        },
      },
    },
  };
};
