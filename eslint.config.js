// @ts-check
const eslint = require('@eslint/js');
const { defineConfig } = require('eslint/config');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

const readonly = (names) => Object.fromEntries(names.map((name) => [name, 'readonly']));
/** What Node gives every module, as far as the scripts use it. */
const NODE_GLOBALS = readonly([
  'AbortController',
  'AbortSignal',
  'Buffer',
  'URL',
  'URLSearchParams',
  'TextDecoder',
  'TextEncoder',
  'clearInterval',
  'clearTimeout',
  'console',
  'fetch',
  'performance',
  'process',
  'queueMicrotask',
  'setInterval',
  'setTimeout',
  'structuredClone',
]);
/** The page's own, in the functions that Playwright runs there. */
const PAGE_GLOBALS = readonly([
  'CSSGroupingRule',
  'CSSStyleRule',
  'document',
  'getComputedStyle',
  'location',
  'navigator',
  'requestAnimationFrame',
  'window',
]);

// The subsystems in layers: a subsystem imports only from lower layers (and core/), so no two
// import each other. core/ imports no subsystem; the store's composition is the app's (app.store.ts).
const LAYERS = [['alarms'], ['account'], ['auth', 'locations'], ['viewer', 'admin']];
const SUBSYSTEMS = LAYERS.flat();
const pathTo = (names) => `(^|/)(${names.join('|')})(/|$)`;
const rank = (name) => LAYERS.findIndex((layer) => layer.includes(name));

/** Another subsystem's store pieces are reached through its actions and selectors only. */
function stateInternals(own) {
  const others = SUBSYSTEMS.filter((name) => name !== own);
  return {
    regex: `(^|/)(${others.join('|')})/state/(?![^/]*\\.(actions|selectors)$)`,
    message: "Use the subsystem's actions, selectors or public service, not its state internals.",
  };
}

/**
 * `import('...')` held to the same patterns as the static imports of no-restricted-imports, which
 * sees only those: a screen loaded later crosses the layers all the same.
 */
const noRestrictedDynamicImports = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuse a dynamic import() whose path matches a restricted pattern.' },
    schema: [
      {
        type: 'object',
        properties: { patterns: { type: 'array' } },
        required: ['patterns'],
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const patterns = context.options[0].patterns.map(({ regex, message }) => ({
      regex: new RegExp(regex),
      message,
    }));
    return {
      ImportExpression(node) {
        const { source } = node;
        const path =
          source.type === 'Literal'
            ? source.value
            : source.type === 'TemplateLiteral' && source.expressions.length === 0
              ? source.quasis[0].value.cooked
              : undefined;
        if (typeof path !== 'string') return;
        const found = patterns.find(({ regex }) => regex.test(path));
        if (found)
          context.report({ node, message: `'${path}' import is restricted: ${found.message}` });
      },
    };
  },
};

const layersPlugin = { rules: { 'no-restricted-dynamic-imports': noRestrictedDynamicImports } };

/** The same patterns refused in static imports and in import(). */
const restrictedImports = (patterns) => ({
  'no-restricted-imports': ['error', { patterns }],
  'layers/no-restricted-dynamic-imports': ['error', { patterns }],
});

function layerRules(own) {
  const above = SUBSYSTEMS.filter((name) => name !== own && rank(name) >= rank(own));
  const patterns = [stateInternals(own)];
  const below = LAYERS.slice(0, rank(own)).flat();
  const allowed = ['core', ...below].map((name) => `${name}/`).join(', ');
  if (above.length)
    patterns.push({
      regex: pathTo(above),
      message: `${own}/ imports only from ${allowed}: move the shared piece to core/, or give it through a core token.`,
    });
  return {
    files: [`src/app/${own}/**/*.ts`],
    plugins: { layers: layersPlugin },
    rules: restrictedImports(patterns),
  };
}

const layering = [
  {
    files: ['src/app/core/**/*.ts'],
    plugins: { layers: layersPlugin },
    rules: restrictedImports([
      {
        regex: pathTo(SUBSYSTEMS),
        message:
          'core/ imports no subsystem: give core an interface or injection token that the subsystem provides.',
      },
    ]),
  },
  ...SUBSYSTEMS.map(layerRules),
];

module.exports = defineConfig([
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      tseslint.configs.recommended,
      tseslint.configs.stylistic,
      angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        {
          type: 'attribute',
          prefix: 'tvk',
          style: 'camelCase',
        },
      ],
      '@angular-eslint/component-selector': [
        'error',
        {
          type: 'element',
          prefix: 'tvk',
          style: 'kebab-case',
        },
      ],
    },
  },
  {
    // the build and test scripts and the web server's renderer: plain modules for Node, with
    // functions that Playwright runs in the page
    files: ['scripts/**/*.mjs', 'deploy/**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      sourceType: 'module',
      globals: { ...NODE_GLOBALS, ...PAGE_GLOBALS },
    },
  },
  {
    files: ['eslint.config.js'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { ...NODE_GLOBALS, require: 'readonly', module: 'writable' },
    },
  },
  {
    files: ['**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
    rules: {},
  },
  ...layering,
]);
