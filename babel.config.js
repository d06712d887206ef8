// Under jest, `import()` becomes a thenable that has already settled with `require`'s module
// (test/fixtures/settled_import.ts), as the phone's one bundle answers it at once: screens with
// components fetched on first need render in one pass. Jest's own module system cannot load a
// native dynamic import.
const SETTLED_IMPORT = require.resolve('./test/fixtures/settled_import.ts');

function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const helper = t.callExpression(t.identifier('require'), [t.stringLiteral(SETTLED_IMPORT)]);
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(t.callExpression(t.memberExpression(helper, t.identifier('settled')), [load]));
      },
    },
  };
}

module.exports = function (api) {
  const underJest = api.cache.using(() => process.env.NODE_ENV === 'test' && !!process.env.JEST_WORKER_ID);
  // In the app's bundles, each react-native-paper import names the component's own module, so
  // the first screen evaluates only the components it uses, not the whole library.
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest
      ? [dynamicImportAsRequire]
      : [['react-native-paper/babel', { mappings: require.resolve('./tools/paper_mappings.js') }]],
  };
};
