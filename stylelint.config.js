// Colours are named once, in src/theme.css; everywhere else a style takes them by token (var(--xl-…)),
// so a theme change is one file and no screen drifts from the others.
const USE_A_TOKEN = 'write the colour as a token of src/theme.css (var(--xl-…))'

export default {
  ignoreFiles: ['src/theme.css'],
  overrides: [{ files: ['**/*.vue'], customSyntax: 'postcss-html' }],
  rules: {
    'color-no-hex': [true, { message: USE_A_TOKEN }],
    'color-named': ['never', { message: USE_A_TOKEN }],
    'function-disallowed-list': [['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color', 'color-mix'], { message: USE_A_TOKEN }],
  },
}
