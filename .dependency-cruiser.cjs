/** Import rules: no cycles, no test code in product code, layers stay apart. */

// Tests and test support may reach anything; the feature rules hold for product code.
const testCode = '(\\.test\\.tsx?$|__tests__|^app/src/testing/)';
/**
 * The leading ^ and the closing slash tie the name to one whole folder: feature('sign_in') gives
 * ^app/src/features/sign_in/, which would not match a folder called sign_in_extra. The name goes
 * into the pattern unescaped, so it must hold no character that is special in a regular
 * expression.
 */
const feature = (name) => `^app/src/features/${name}/`;
/**
 * The parentheses keep the bars inside the folder part of the path. Without them,
 * features('sign_in', 'get_all_requests') would also match any path that merely contains
 * get_all_requests/.
 */
const features = (...names) => `^app/src/features/(${names.join('|')})/`;

/** Which features may use which: a feature never imports one that comes later in this order. */
const featureMayNotImport = {
  session: features('get_general_info', 'sign_in', 'update_profile_info', 'get_all_requests'),
  get_general_info: features('sign_in', 'update_profile_info', 'get_all_requests'),
  update_profile_info: features('sign_in', 'get_all_requests'),
  sign_in: features('get_all_requests'),
  get_all_requests: features('sign_in'),
};

/**
 * Each key becomes one rule: its folder is the importing side, its value the forbidden side. A
 * feature without a key gets no direction rule, so a new one needs its own entry and a place in
 * the lists of those that must not use it. No list names session, so every feature may import it,
 * while sign_in and get_all_requests shut each other out.
 */
const featureDirection = Object.entries(featureMayNotImport).map(([name, forbidden]) => ({
  name: `feature-direction-${name}`,
  severity: 'error',
  comment: `${name} may use only the features before it (session, configuration, profile).`,
  from: { path: feature(name), pathNot: testCode },
  to: { path: forbidden },
}));

// An import is reported when the importing file matches a rule's from and the imported one its to;
// pathNot exempts. Rules add up: session importing sign_in/index.ts passes the index rule but
// breaks its direction rule. In the index rule, $1 is the folder captured by from, so a feature's
// own files stay free to import one another. The empty from of no-circular covers tests too, and
// tsPreCompilationDeps makes type-only imports count.
module.exports = {
  forbidden: [
    ...featureDirection,
    {
      name: 'data-and-domain-not-into-display',
      severity: 'error',
      comment:
        'Data and domain code take values and return outcomes; only display code shows things.',
      from: { path: '^app/src/features/[^/]+/(data|domain)/', pathNot: testCode },
      to: { path: '^app/src/features/[^/]+/display/' },
    },
    {
      name: 'domain-not-into-data',
      severity: 'error',
      comment: "Data implements the domain's interfaces, never the other way round.",
      from: { path: '^app/src/features/[^/]+/domain/', pathNot: testCode },
      to: { path: '^app/src/features/[^/]+/data/' },
    },
    {
      name: 'features-through-their-index',
      severity: 'error',
      comment: 'Another feature is used through its index.ts, the face it shows to the others.',
      from: { path: '^app/src/features/([^/]+)/', pathNot: testCode },
      to: {
        path: '^app/src/features/[^/]+/',
        pathNot: ['^app/src/features/$1/', '^app/src/features/[^/]+/index\\.tsx?$'],
      },
    },
    {
      name: 'shared-code-not-into-features',
      severity: 'error',
      comment: 'core, platform and services serve every feature and know none of them.',
      from: { path: '^app/src/(core|platform|services)/', pathNot: testCode },
      to: { path: '^app/src/features/' },
    },
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Circular imports make start-up order fragile.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-test-code-in-product',
      severity: 'error',
      comment: 'Product code must not import tests, fakes or fixtures.',
      from: {
        path: '^(app/src|app/main|backend/src)',
        pathNot: testCode,
      },
      to: { path: testCode },
    },
    {
      name: 'app-not-into-backend',
      severity: 'error',
      comment:
        'The app reaches the backend only through its ports (tests may use the engine in-process).',
      from: { path: '^app/', pathNot: testCode },
      to: { path: '^backend/' },
    },
    {
      name: 'backend-not-into-app',
      severity: 'error',
      from: { path: '^backend/' },
      to: { path: '^app/' },
    },
    {
      name: 'engine-stays-pure',
      severity: 'error',
      comment:
        'The document engine is shared with app tests: no server, persistence or Node built-ins.',
      from: { path: '^backend/src/store/', pathNot: '\\.test\\.ts$' },
      to: {
        path: '(^backend/src/(server|persistence)/|^(fs|http|net|path|child_process)$|^node:)',
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(node_modules|dist|\\.expo)' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.depcruise.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
      extensions: [
        '.ts',
        '.tsx',
        '.web.ts',
        '.web.tsx',
        '.native.ts',
        '.native.tsx',
        '.js',
        '.json',
      ],
    },
  },
};
