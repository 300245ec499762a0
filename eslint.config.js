// Lint rules shared by the app, the service and the end-to-end specs.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';

// The app's layers, top to bottom. A module imports only from its own layer or those below it;
// the entry (main.tsx) and the shell (src/app/) sit on top. config.ts is below every layer.
// Dynamic import() is not checked: screens/destinations.ts loads screens lazily with it.
const appLayers = ['app', 'screens', 'widgets', 'presentation', 'services', 'models', 'platform'];

function importsFromAbove(layerIndex) {
  const above = appLayers.slice(0, layerIndex);
  return above.length === 0
    ? []
    : [
        {
          regex: `^(\\.\\./)+(${above.join('|')})(/|$)`,
          message: `${appLayers[layerIndex]}/ is below ${above.join(', ')}: move the shared piece down instead.`,
        },
      ];
}

const screenFromScreen = {
  regex: '(^\\./|/screens/)[a-z_]+_screen$',
  message: 'Screens open each other through ./destinations, never by importing one another.',
};

const appLayerRules = [
  ...appLayers.slice(1).map((layer, index) => ({
    files: [`app/src/${layer}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...importsFromAbove(index + 1),
            ...(layer === 'screens' ? [screenFromScreen] : []),
          ],
        },
      ],
    },
  })),
  // A screen's tests render it and the screens it opens; the registry is where screens load.
  {
    files: ['app/src/screens/**/*.test.{ts,tsx}', 'app/src/screens/destinations.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: importsFromAbove(1) }],
    },
  },
  {
    files: ['app/src/config.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^\\./', message: 'config.ts is below every layer.' }] },
      ],
    },
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-e2e*/**',
      '**/.scratch/**',
      'app/android/**',
      'server/data/**',
      'e2e/test-results*/**',
      'e2e/playwright-report/**',
      'artifacts/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.flatConfigs.recommended.rules,
    },
  },
  ...appLayerRules,
  // Colours live in app/src/styles/tokens.css and reach components as var(--vecindo-...).
  {
    files: ['app/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/#[0-9A-Fa-f]{3,8}\\b/]',
          message:
            'No colour literal in TSX: use a token from styles/tokens.css as var(--vecindo-...).',
        },
        {
          selector: 'TemplateElement[value.raw=/#[0-9A-Fa-f]{3,8}\\b/]',
          message:
            'No colour literal in TSX: use a token from styles/tokens.css as var(--vecindo-...).',
        },
        {
          selector: 'JSXText[value=/#[0-9A-Fa-f]{3,8}\\b/]',
          message:
            'No colour literal in TSX: use a token from styles/tokens.css as var(--vecindo-...).',
        },
      ],
    },
  },
);
