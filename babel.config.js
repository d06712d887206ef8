// Under jest, `import()` becomes a promise of `require`, as the bundler's runtime resolves it
// on the phone; jest's own module system cannot load a native dynamic import.
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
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
