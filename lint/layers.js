// The layers of src/, judged on where each module specifier leads rather than on how it is
// spelt: a relative path is resolved against the importing file, so a file moved to a deeper
// folder, or an import spelt with more `../`, is judged the same. `import`, `export … from`,
// `import()`, `import type`, TypeScript's `import x = require()` and `require()` are all read.
const path = require('path');

/** Whether package `name` (or one of its files) falls under `pattern` (`name` or `scope/*`). */
function matchesPackage(name, pattern) {
  if (pattern.endsWith('/*')) {
    return name.startsWith(pattern.slice(0, -1));
  }
  return name === pattern || name.startsWith(`${pattern}/`);
}

/** `file` without its extensions, for comparing a specifier with a named module. */
function withoutExtensions(file) {
  return file.replace(
    /(\.(web|native|ios|android))?\.(tsx?|jsx?|mjs|cjs|json)$/,
    '',
  );
}

/** A path for messages, with forward slashes whatever the system. */
function shown(file) {
  return file.split(path.sep).join('/');
}

module.exports = {
  meta: {
    type: 'problem',
    docs: {
      description:
        'each folder of src/ imports only the folders below it, and only platform/ reaches native libraries',
    },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          layers: { type: 'array', items: { type: 'string' } },
          outside: { type: 'object', additionalProperties: { type: 'array' } },
          packages: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                group: { type: 'array', items: { type: 'string' } },
                layers: { type: 'array', items: { type: 'string' } },
                message: { type: 'string' },
              },
              required: ['group', 'message'],
              additionalProperties: false,
            },
          },
        },
        required: ['root', 'layers'],
        additionalProperties: false,
      },
    ],
  },

  create(context) {
    const { root, layers, outside = {}, packages = [] } = context.options[0];
    const src = path.join(root, 'src');
    const file = path.resolve(context.getFilename());
    const fromSrc = path.relative(src, file).split(path.sep);
    if (
      fromSrc[0] === '..' ||
      path.isAbsolute(fromSrc[0]) ||
      fromSrc.length < 2
    ) {
      // Outside src/, or a file at its top (a type declaration): no layer to keep.
      return {};
    }
    const own = fromSrc[0];
    const level = layers.indexOf(own);
    if (level < 0) {
      return {
        Program(node) {
          context.report({
            node,
            message: `src/${own}/ is no layer: add it to LAYERS in .eslintrc.js.`,
          });
        },
      };
    }
    const below = layers.slice(0, level);

    function judgeRelative(node, specifier) {
      const target = path.resolve(path.dirname(file), specifier);
      const inSrc = path.relative(src, target).split(path.sep);
      if (inSrc[0] !== '..' && !path.isAbsolute(inSrc[0])) {
        const folder = inSrc[0];
        if (inSrc.length === 1 || folder === own) {
          return;
        }
        if (!layers.includes(folder)) {
          context.report({
            node,
            message: `src/${folder}/ is no layer: add it to LAYERS in .eslintrc.js.`,
          });
        } else if (layers.indexOf(folder) > level) {
          context.report({
            node,
            message:
              level === 0
                ? `src/${own}/ imports no folder of the app (this leads to src/${folder}/).`
                : `src/${own}/ imports only the folders below it: ${below.join(
                    ', ',
                  )} (this leads to src/${folder}/).`,
          });
        }
        return;
      }
      const fromRoot = shown(path.relative(root, withoutExtensions(target)));
      const allowed = (outside[own] ?? []).map(withoutExtensions);
      if (allowed.includes(fromRoot)) {
        return;
      }
      context.report({
        node,
        message: fromRoot.startsWith('test/')
          ? 'Test support lives in test/ and is for tests only.'
          : `src/${own}/ imports nothing outside src/${
              outside[own] ? ` but ${outside[own].join(', ')}` : ''
            } (this leads to ${fromRoot}).`,
      });
    }

    function judgePackage(node, name) {
      const rule = packages.find(
        entry =>
          !(entry.layers ?? []).includes(own) &&
          entry.group.some(pattern => matchesPackage(name, pattern)),
      );
      if (rule) {
        context.report({ node, message: rule.message });
      }
    }

    function judge(node) {
      const specifier =
        node.type === 'TemplateLiteral'
          ? node.expressions.length === 0 && node.quasis[0].value.cooked
          : node.type === 'Literal' && node.value;
      if (typeof specifier !== 'string') {
        return;
      }
      if (specifier.startsWith('.')) {
        judgeRelative(node, specifier);
      } else {
        judgePackage(node, specifier);
      }
    }

    return {
      ImportDeclaration: node => judge(node.source),
      ExportNamedDeclaration: node => node.source && judge(node.source),
      ExportAllDeclaration: node => judge(node.source),
      ImportExpression: node => judge(node.source),
      TSImportType: node =>
        judge(node.source ?? node.argument?.literal ?? node.argument),
      TSExternalModuleReference: node => judge(node.expression),
      CallExpression(node) {
        if (
          node.callee.type === 'Identifier' &&
          node.callee.name === 'require' &&
          node.arguments.length > 0
        ) {
          judge(node.arguments[0]);
        }
      },
    };
  },
};
