// Jest runs the modules as CommonJS, where a dynamic import must become a plain require.
function importAsRequire({ template, types }) {
  const build = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    visitor: {
      'CallExpression|ImportExpression'(path) {
        const { node } = path;
        if (node.type === 'CallExpression' && !types.isImport(node.callee)) return;
        const source = node.type === 'CallExpression' ? node.arguments[0] : node.source;
        path.replaceWith(build({ SOURCE: source }));
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Production builds take only the paper controls the app uses, not the whole library.
      production: { plugins: ['react-native-paper/babel'] },
      test: { plugins: [importAsRequire] },
    },
  };
};
