/* eslint-disable @typescript-eslint/no-require-imports -- each build is loaded afresh for its platform */
/** The constants as a build for `os` loads them. */
function loadFor(os: 'ios' | 'android' | 'web') {
  let loaded!: typeof import('./platformStyles');
  // platformStyles reads Platform.OS once, at load, so each case needs a fresh module registry; a
  // cached copy would keep the first platform's values.
  jest.isolateModules(() => {
    const { Platform } = require('react-native');
    // Must come before the require below, and on this registry's own Platform, the one
    // platformStyles will import.
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    loaded = require('./platformStyles');
  });
  return loaded;
}

test.each([
  ['ios', 10, 10, 16],
  ['android', 0, 0, 14],
  ['web', 0, 0, 14],
] as const)('on %s: input padding %d, tick box margin %d, consent text %d', (os, padding, margin, fontSize) => {
  const { InputPlatformStyle, ConsentRowStyle, RequestInputStyles } = loadFor(os);
  expect(InputPlatformStyle.verticalPadding).toBe(padding);
  expect(ConsentRowStyle).toEqual({
    consentBoxMargin: margin,
    consentTextSize: fontSize,
    policyLinkSize: 11,
  });
  // Only the paddings are compared: on iOS both are 10, taken from InputPlatformStyle.
  expect(RequestInputStyles.containerStyles).toMatchObject({ paddingTop: padding, paddingBottom: padding });
});
