import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'dist-bench', 'node_modules', 'test-results', 'playwright-report', 'android'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // `@ionic/react` is one module of the first route, so each of its components the app takes,
    // from any chunk, brings its element's code into the first route. Only what the feed and its
    // frame draw comes from there; other screens build their components where they are used
    // (src/widgets/ion_*.ts). The back arrow is kept in that module by the package itself.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              allowTypeImports: true,
              allowImportNames: [
                'IonApp',
                'IonPage',
                'IonRouterOutlet',
                'IonContent',
                'IonHeader',
                'IonToolbar',
                'IonButtons',
                'IonButton',
                'IonRippleEffect',
                'IonBackButton',
                'NavContext',
                'setupIonicReact',
                'createAnimation',
                'useIonRouter',
                'useIonViewWillEnter',
                'useIonViewDidEnter',
                'useIonViewWillLeave',
                'useIonViewDidLeave',
              ],
              message:
                'Its element would join the first route: build the component in the chunk that uses it, as src/widgets/ion_input.ts does (ion_overlay.tsx for a modal or pop-up).',
            },
          ],
        },
      ],
    },
  },
  {
    // The API client is pure TypeScript and never reaches into the app.
    files: ['server_api/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['react', 'react-dom', '@ionic/*', '@capacitor/*'] }],
    },
  },
  {
    // The stand-in is an independent peer: it must not borrow the client's code.
    files: ['standin/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['server_api', 'server_api/*', '**/server_api/**', '../src/**', '../../src/**'] },
      ],
    },
  },
);
