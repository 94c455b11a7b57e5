// The layers of the terminal, checked on every `npm test` (scripts/lint.mjs).
// TypeScript is read through Babel's TypeScript preset, which drops the imports that only carry
// types: the graph checked here is the one that runs, so a circle through type-only imports is allowed.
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
      to: { circular: true },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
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
