import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Server and player text must never be parsed as markup. The only places allowed to write markup are
// the shell's two sanctioned functions (server paging fragment, fixed texts with line-break marks).
const markupSinks = [
  {
    selector: 'AssignmentExpression[left.property.name=/^(innerHTML|outerHTML)$/]',
    message: "Markup sinks are refused in app/: use textContent or the shell's sanctioned markup functions.",
  },
  {
    selector: 'AssignmentExpression[left.computed=true][left.property.value=/^(innerHTML|outerHTML)$/]',
    message: "Markup sinks are refused in app/: use textContent or the shell's sanctioned markup functions.",
  },
  {
    selector:
      'CallExpression[callee.property.name=/^(insertAdjacentHTML|setHTMLUnsafe|createContextualFragment)$/]',
    message: 'Markup parsing calls are refused in app/.',
  },
  {
    selector: "CallExpression[callee.object.name='document'][callee.property.name=/^(write|writeln)$/]",
    message: 'document.write is refused in app/.',
  },
];

// The pages' bundles keep optional chains as written (scripts/build.ts); the older WebViews they
// target fail on a spread argument other than the last in an optional call, so that form is refused.
const optionalCallSpread = {
  selector: 'ChainExpression CallExpression > SpreadElement:not(:last-child)',
  message:
    'A spread argument before another in an optional call fails in older WebViews: call it outside the chain.',
};

// The one label of the pages' code marks the local-mode code, which a package for another mode drops.
const onlyLocalModeLabel = {
  selector: "LabeledStatement[label.name!='LOCAL_MODE']",
  message:
    'Labels are refused in app/ but LOCAL_MODE, which marks the code the build drops outside local mode.',
};

// A page's changing state (taps, dialogs, the error-page guard) lives in the page object its start is
// handed; a module-level variable or registry would be shared by everything the bundle holds.
const moduleState = ['Program', 'Program > ExportNamedDeclaration'].flatMap((scope) => [
  {
    selector: `${scope} > VariableDeclaration[kind=/^(let|var)$/]`,
    message: 'No module-level variables in app/: keep changing state in the page object or a factory.',
  },
  {
    selector: `${scope} > VariableDeclaration > VariableDeclarator > NewExpression[callee.name=/^(Map|Set|WeakMap|WeakSet)$/]`,
    message: 'No module-level registries in app/: make them in a factory the page start calls.',
  },
]);

// SQL lives in the game server's stores (gameserver/stores/), the seed building its world aside: a
// rule or a route reads and writes through a store's named functions.
const sqlOutsideStores = ['Literal', 'TemplateElement'].map((node) => ({
  selector: `${node}[${node === 'Literal' ? 'value' : 'value.raw'}=/\\b(SELECT|INSERT|UPDATE|DELETE)\\b/]`,
  message: 'SQL belongs in a store of gameserver/stores/: call a store function here.',
}));

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'data/**', '.cache/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/**/*.ts'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'no-restricted-syntax': [
        'error',
        ...markupSinks,
        optionalCallSpread,
        onlyLocalModeLabel,
        ...moduleState,
      ],
      // LOCAL_MODE marks what the build drops (scripts/build.ts): no break or continue names it.
      'no-unused-labels': 'off',
    },
  },
  {
    // The one module holding the sanctioned markup writers.
    files: ['app/shell/markup.ts'],
    rules: { 'no-restricted-syntax': ['error', optionalCallSpread, ...moduleState] },
  },
  {
    // The contract's modules are bundled into the pages too.
    files: ['contract/**/*.ts'],
    rules: { 'no-restricted-syntax': ['error', optionalCallSpread] },
  },
  {
    files: ['gameserver/**/*.ts'],
    ignores: ['gameserver/stores/**', 'gameserver/seed/**', 'gameserver/seed.ts'],
    rules: { 'no-restricted-syntax': ['error', ...sqlOutsideStores] },
  },
  {
    files: ['scripts/**/*.mjs', 'config/**/*.mjs', '*.mjs'],
    languageOptions: { globals: { ...globals.node } },
  },
);
