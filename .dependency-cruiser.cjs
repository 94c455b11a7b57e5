// The layers of the terminal, checked on every `npm test` (scripts/lint.mjs).
// TypeScript is read through Babel's TypeScript preset, which drops the imports that only carry
// types; a plugin of ours (scripts/depcruiseTypeImports.cjs) puts each dropped one back as a call
// `typeOnlyImport('…')`, which the cruise reads as an exotic require. So the graph holds the imports
// that run as they are (dependency type `import`) and the type-only ones beside them (`exotic-require`),
// and no circle is allowed through either.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-standin-from-outside',
      comment: 'Nothing imports the stand-in: each side speaks the wire as it is written down.',
      severity: 'error',
      from: { pathNot: '^standin/' },
      to: { path: '^standin/' },
    },
    {
      name: 'standin-imports-no-terminal',
      comment: 'The stand-in imports nothing from the terminal.',
      severity: 'error',
      from: { path: '^standin/' },
      to: { path: '^src/' },
    },
    {
      name: 'platform-knows-no-views',
      comment: 'Device services know nothing of the kit, the screens or the widgets.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/(kit|screens|widgets)/' },
    },
    {
      name: 'model-knows-no-views',
      comment: 'The data models hold no view code.',
      severity: 'error',
      from: { path: '^src/model/' },
      to: { path: '^src/(screens|widgets)/' },
    },
    {
      name: 'kit-knows-no-screens',
      comment: 'The kit serves every screen and knows none.',
      severity: 'error',
      from: { path: '^src/kit/' },
      to: { path: '^src/screens/' },
    },
    {
      name: 'no-circular',
      comment: 'The modules that run form a tree: screens reach each other through the route table.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['exotic-require'] } },
    },
    {
      name: 'no-circular-types',
      comment: 'Type-only imports form no circle either: a page names what it uses of its parent beside itself.',
      severity: 'error',
      from: {},
      to: { circular: true, via: { dependencyTypes: ['exotic-require'] } },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    exoticRequireStrings: ['typeOnlyImport'],
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/|^dist|^\\.reports' },
    tsConfig: { fileName: 'tsconfig.json' },
    babelConfig: { fileName: '.babelrc.depcruise.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
      exportsFields: ['exports'],
      conditionNames: ['import', 'node', 'default'],
      mainFields: ['module', 'main', 'types'],
    },
  },
};
