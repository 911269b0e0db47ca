/*
 * Lints the repository and turns the app's own layering and naming rules into errors whose
 * messages name the replacement. The constants hold the restrictions as rule entries or
 * syntax-tree selectors, and the exported list assigns them to folders. In flat config, when
 * several blocks match a file, a later block's options for a rule replace the earlier ones instead
 * of adding to them. So the narrower src blocks come after the general one and repeat the
 * selectors they still want.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Pages and services reach the browser only through src/platform and the backends only through src/api.
const platformOnly = {
  'no-restricted-globals': [
    'error',
    { name: 'localStorage', message: 'Use the storage module of src/platform.' },
    { name: 'fetch', message: 'Use a request function of src/api.' },
  ],
  'no-restricted-properties': [
    'error',
    { object: 'window', property: 'location', message: 'Navigate with the page stack of src/platform.' },
    { object: 'window', property: 'localStorage', message: 'Use the storage module of src/platform.' },
    { object: 'window', property: 'fetch', message: 'Use a request function of src/api.' },
  ],
  'no-restricted-imports': [
    'error',
    {
      paths: [
        {
          name: 'vant',
          importNames: ['showToast', 'showLoadingToast', 'showSuccessToast', 'showFailToast', 'closeToast', 'showDialog', 'showConfirmDialog'],
          message: 'Use ui of src/platform (or common.showToast).',
        },
        { name: '@/common/pageParam', importNames: ['paramQuery'], message: 'Build a page address with withParam (or followUpPage).' },
      ],
      patterns: [{ group: ['vant/es/toast', 'vant/es/dialog', 'vant/lib/toast', 'vant/lib/dialog'], message: 'Use ui of src/platform.' }],
    },
  ],
};

// One meaning per name, one place per rule: what lint can keep from being written again.
const renamedText = ['asText', 'presentText'].map((name) => ({
  selector: `ImportSpecifier[imported.name='${name}'][local.name!='${name}']`,
  message: `Import ${name} under its own name: asText(0) is "0", presentText(0) is "".`,
}));
/**
 * Matches a member read such as reply.errno. Code in src/api may still read it, because the
 * general src block that carries this selector ignores that folder.
 */
const errnoOutsideApi = {
  selector: "MemberExpression[property.name='errno']",
  message: 'Read a main-backend outcome with isMain200 / main200 / main200Reply of src/api/outcome.ts.',
};
/**
 * A string, not a RegExp, because it is pasted into the selectors below. It is anchored at both
 * ends and ignores case: isEmpty and BLANK match, isBlankLine does not.
 */
const emptinessName = '/^(is)?(blank|empty|emptyValue|missing|unset|filled|void|nullish)$/i';
/**
 * The first selector takes function declarations, the second variables that hold a function; the
 * ending FunctionExpression covers arrow functions too. A plain value such as const empty = []
 * passes, since its initializer is an array.
 */
const privateEmptiness = [`FunctionDeclaration[id.name=${emptinessName}]`, `VariableDeclarator[id.name=${emptinessName}][init.type=/FunctionExpression$/]`].map(
  (selector) => ({
    selector,
    message: 'Emptiness is renderNullString / isPresent, or a named sibling of src/common/common.ts (isBlank, isUnset, isFilled).',
  }),
);
/**
 * A quoted address is a Literal with its text in value, while the fixed piece of a template
 * string, as before an inserted id, is a TemplateElement with its text in value.raw. The doubled
 * backslashes leave an escaped slash in the selector, so the path does not end the regex early.
 */
const followUpAddress = ['Literal', 'TemplateElement'].map((node) => ({
  selector: `${node}[${node === 'Literal' ? 'value' : 'value.raw'}=/pages\\/clue\\/followUp\\/index/]`,
  message: 'Open the follow-up form with followUpPage() of src/pages/clue/followUp/args.ts.',
}));
/**
 * Looks at the first argument as a literal: storage.set('token', x) is reported,
 * storage.get('token') is not. The block for src/store/session.ts leaves this selector out, so the
 * writes can live there.
 */
const signInWrite = {
  selector: "CallExpression[callee.object.name='storage'][callee.property.name=/^(set|remove)$/][arguments.0.value=/^(userInfo|token|amt_token|BaseData)$/]",
  message: 'The sign-in record is written by src/store/session.ts only (storeSignIn, patchUserInfo, clearSignIn, …).',
};
/**
 * Any plain call to a name ending in ForTest is caught, so a new reset helper with that ending
 * needs no change here. The two other names lack the ending and are listed whole.
 */
const testReset = {
  selector: 'CallExpression[callee.name=/ForTest$|^resetDraftNotices$|^resetStack$/]',
  message: 'A reset of module state is for unit tests only; no production code calls it, so no build keeps it.',
};
// A shared part owns its class names and styles; a page never hands it a class prefix of its own. (Vant's
// `block`, a full-width button, is another thing.)
const ownLook = 'A part owns its class names: take its variant or custom properties, not a class prefix of the page.';
/**
 * The lookahead lets van-button and VanButton through and matches other element names. The capital
 * after Van matters: a component called Vanish would still count as ours.
 */
const ourElement = '/^(?!van-|Van[A-Z])/';
/**
 * Covers both sides of the hand-over: the page passing block as a fixed attribute or as a binding,
 * and the part declaring a prop of that name.
 */
const noClassPrefix = {
  'vue/no-restricted-static-attribute': ['error', { key: 'block', element: ourElement, message: ownLook }],
  'vue/no-restricted-v-bind': ['error', { argument: 'block', element: ourElement, message: ownLook }],
  'vue/no-restricted-props': ['error', { name: 'block', message: ownLook }],
};
/**
 * Builds the full option list for each block, since a later block's list replaces an earlier one.
 * A selector left out of a call is therefore switched off for the files of that block.
 */
const oneRule = (...extra) => ({ 'no-restricted-syntax': ['error', ...renamedText, errnoOutsideApi, signInWrite, testReset, ...extra] });

/**
 * Order decides the outcome. A file in src/common matches the general src block and then the
 * src/common one, whose oneRule() has no extras, so isBlank may be declared there. Prettier's
 * config stays last to turn off the formatting rules that the presets enable.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'bench/out/**', 'engines/out/**', 'node_modules/**', 'components.d.ts', 'test-results/**', 'playwright-report/**', 'sim/.data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/api/**', 'src/test/**', 'src/**/*.test.ts'],
    rules: platformOnly,
  },
  {
    files: ['src/**/*.vue'],
    rules: noClassPrefix,
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/api/**', 'src/test/**', 'src/**/*.test.ts'],
    rules: oneRule(...privateEmptiness, ...followUpAddress),
  },
  {
    files: ['src/pages/clue/followUp/args.ts', 'src/config/pages.ts'],
    rules: oneRule(...privateEmptiness),
  },
  {
    files: ['src/store/session.ts'],
    rules: { 'no-restricted-syntax': ['error', ...renamedText, errnoOutsideApi, testReset, ...privateEmptiness, ...followUpAddress] },
  },
  {
    files: ['src/common/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    rules: oneRule(),
  },
  {
    // tests mount small stand-in components beside the one they test
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  prettier,
);
