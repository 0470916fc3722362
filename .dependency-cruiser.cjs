/**
 * The layering of src/, checked by `npm run check:deps`. Type-only imports count: a circle through
 * a type still ties the files together for the reader and for the next refactor.
 * @type {import('dependency-cruiser').IConfiguration}
 */
// Tests may arrange what they need (a stored record, a page's route) from any layer.
const TESTS = '\\.test\\.ts$';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules of src/ import each other in one direction only.',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'pages-ask-for-navigation',
      severity: 'error',
      comment: 'A page asks the app root for a page by intent; only the root holds the route table.',
      from: { path: '^src/pages/', pathNot: TESTS },
      to: { path: '^src/app/routes\\.ts$' },
    },
    {
      name: 'pages-read-through-services',
      severity: 'error',
      comment: 'A page reads and writes records through the services that own them, never the store.',
      from: { path: '^src/pages/', pathNot: TESTS },
      to: { path: '^src/store/' },
    },
    {
      name: 'platform-below-services',
      severity: 'error',
      comment: 'Phone services are the bottom layer: they know nothing of services, pages or the shell.',
      from: { path: '^src/platform/', pathNot: TESTS },
      to: { path: '^src/(services|pages|app)/' },
    },
    {
      name: 'models-stand-alone',
      severity: 'error',
      comment: 'Models are plain data and its rules: they import other models and libraries only.',
      from: { path: '^src/models/', pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/models/' },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      comment: 'An import that resolves to nothing.',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.js', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
