// @ts-check
const eslint = require('@eslint/js');
const { defineConfig } = require('eslint/config');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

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
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  };
}

const layering = [
  {
    files: ['src/app/core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: pathTo(SUBSYSTEMS),
              message:
                'core/ imports no subsystem: give core an interface or injection token that the subsystem provides.',
            },
          ],
        },
      ],
    },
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
    files: ['**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
    rules: {},
  },
  ...layering,
]);
