// Babel plugin for the purchase-path test only: every function of the traced folders
// reports its module at entry, so the test can see which modules a purchase meets.
const path = require('path');

const root = path.resolve(__dirname, '../..');
const TRACED = /^src\/(store|links|app|bridge)\//;

module.exports = function traceCalls({ types: t }) {
  return {
    visitor: {
      Function(fn, state) {
        const file = path.relative(root, state.filename ?? '');
        if (!TRACED.test(file) || /\.test\.tsx?$/.test(file)) {
          return;
        }
        const name = file.replace(/^src\//, '').replace(/\.tsx?$/, '');
        fn.ensureBlock();
        fn.get('body').unshiftContainer(
          'body',
          t.expressionStatement(
            t.optionalCallExpression(
              t.memberExpression(t.identifier('globalThis'), t.identifier('__yalTrace')),
              [t.stringLiteral(name)],
              true,
            ),
          ),
        );
      },
    },
  };
};
