/** Import rules checked by `npm run lint` (dependency-cruiser); see "Working on ZUV" in the README. */
const TESTS = '(\\.test\\.tsx?$|(^|/)testing/|^e2e/|^bench/|^server/bench/|^jest/)';
const TEST_SUPPORT = '^(src/testing/|server/src/testing/|e2e/)';
const DESIGN = '^src/(modals|network|services|provider|pages|components|navigation)/|^src/main\\.tsx$';
// Where a described screen mounts a feature: the root (voice notice, categories bar actions, offline readiness), the holder
// scope (the learn holder), the stack (learn screens), the category words bar and the word card (speakers,
// romanised lines).
const MOUNTS = [
  '^src/main\\.tsx$',
  '^src/provider/provider_scope\\.tsx$',
  '^src/navigation/stack_screens(\\.web)?\\.tsx$',
  '^src/pages/type_single_page\\.tsx$',
  '^src/components/zuv_body\\.tsx$',
];

module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      severity: 'error',
      comment: 'Modules import one another in one direction only, type-only imports included.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-test-support-in-product',
      severity: 'error',
      comment: 'Test fakes and helpers never ship.',
      from: { path: '^(src|server|scripts)/', pathNot: TESTS },
      to: { path: TEST_SUPPORT },
    },
    {
      name: 'service-apart-from-app',
      severity: 'error',
      comment: 'The content service speaks JSON to the app; it shares no code with it.',
      from: { path: '^server/', pathNot: TESTS },
      to: { path: '^src/' },
    },
    {
      name: 'app-apart-from-service',
      severity: 'error',
      comment: 'The app reaches the service over HTTP only.',
      from: { path: '^src/' },
      to: { path: '^server/' },
    },
    {
      name: 'components-below-pages',
      severity: 'error',
      comment: 'Screens are made of components, never the other way round.',
      from: { path: '^src/components/' },
      to: { path: '^src/pages/' },
    },
    {
      name: 'features-mounted-where-named',
      severity: 'error',
      comment: 'The described subsystems know the feature folders only where a described screen mounts them.',
      from: { path: DESIGN, pathNot: [TESTS, ...MOUNTS] },
      to: { path: '^src/(learn|speech|offline)/' },
    },
    {
      name: 'speech-below-learn',
      severity: 'error',
      comment: 'Learning may speak; speech knows nothing of learning.',
      from: { path: '^src/speech/' },
      to: { path: '^src/learn/' },
    },
    {
      name: 'no-unresolvable',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|dist-server|android|ios|\\.expo|coverage)/' },
    // Type-only imports count: a cycle of types is still a cycle for the reader.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.cjs', '.mjs', '.json'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
  },
};
