// Under Jest, modules load through its own registry, which cannot run `import()`; the bundler
// splits the web build at each one, and tests load the same modules with `require` instead.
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
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]),
        );
      },
    },
  };
}

module.exports = function (api) {
  // Jest sets the test environment; the bundler builds for development or production.
  const underJest = api.cache.using(() => process.env.NODE_ENV) === 'test';
  return {
    // A browser has no UI thread: the animation library's web build calls worklets as plain
    // functions and follows the dependency lists it is given, so the worklets plugin would
    // only wrap each worklet there (its cost is measured in docs/architecture.md).
    presets: [['babel-preset-expo', { web: { worklets: false, reanimated: false } }]],
    plugins: underJest ? [dynamicImportAsRequire] : [],
  };
};
