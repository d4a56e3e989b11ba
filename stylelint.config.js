// The style sheets' lint (run by `npm test`): stylelint's standard rules, and no rule nested
// in another, since these are plain style sheets and a block left open nests every rule
// after it where none of them applies. Tuned only where a rule fights the page's own names
// and forms:
export default {
  extends: ['stylelint-config-standard'],
  rules: {
    'max-nesting-depth': 0,
    // Element ids, classes and animations the scripts name are in lower camel case
    // (sheetTitle, avStageHost, ksTapPop) as well as in kebab case.
    'selector-id-pattern': ['^[a-z][a-zA-Z0-9]*(-[a-z0-9]+)*$', { message: (s) => `Expected id selector "${s}" to be kebab-case or lower camel case` }],
    'selector-class-pattern': ['^[a-z][a-zA-Z0-9]*(-[a-z0-9]+)*$', { message: (s) => `Expected class selector "${s}" to be kebab-case or lower camel case` }],
    'keyframes-name-pattern': ['^[a-z][a-zA-Z0-9]*(-[a-z0-9]+)*$', { message: (s) => `Expected keyframe name "${s}" to be kebab-case or lower camel case` }],
    // The theme's colours are "#" and six digits: the theme engine and the colour picker
    // read them so from the preset sheets.
    'color-hex-length': 'long',
    // Channel variables (--gl, --glass-rgb) are three numbers joined by commas, which only
    // the comma form of rgb() takes.
    'color-function-notation': ['modern', { ignore: ['with-var-inside'] }],
    // It compares selectors by their last part only (.hero-focus b against .daybtn.locked b),
    // so it would reorder unrelated modules' rules; rules of different weight win by weight
    // whatever their order.
    'no-descending-specificity': null,
    // Safari and older Android web views still need these prefixes.
    'property-no-vendor-prefix': [true, {
      ignoreProperties: ['-webkit-text-size-adjust', '-webkit-backdrop-filter', '-webkit-mask', '-webkit-mask-image',
        '-webkit-background-clip', '-webkit-appearance', '-webkit-user-select'],
    }],
  },
};
