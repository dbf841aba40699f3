/* eslint-disable @typescript-eslint/no-require-imports -- each build is loaded afresh for its platform */
/** The constants as a build for `os` loads them. */
function loadFor(os: 'ios' | 'android' | 'web') {
  let loaded!: typeof import('./platformStyles');
  jest.isolateModules(() => {
    const { Platform } = require('react-native');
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
  const { CorrectionPlatformStyles, PlatformAvoidSettings, AppealInputStyles } = loadFor(os);
  expect(CorrectionPlatformStyles.FloatingLabelInputVerticalPadding).toBe(padding);
  expect(PlatformAvoidSettings).toEqual({
    confirm_checker_margin: margin,
    confirm_checker_main_font_size: fontSize,
    confirm_checker_sub_font_size: 11,
  });
  expect(AppealInputStyles.containerStyles).toMatchObject({ paddingTop: padding, paddingBottom: padding });
});
