/** Import rules: no cycles, no test code in product code, layers stay apart. */
module.exports = {
  forbidden: [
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
        pathNot: '(\\.test\\.tsx?$|__tests__|^app/src/testing/)',
      },
      to: { path: '(\\.test\\.tsx?$|__tests__|^app/src/testing/)' },
    },
    {
      name: 'app-not-into-backend',
      severity: 'error',
      comment:
        'The app reaches the backend only through its ports (tests may use the engine in-process).',
      from: { path: '^app/', pathNot: '(\\.test\\.tsx?$|__tests__|^app/src/testing/)' },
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
