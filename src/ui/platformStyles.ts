import { Platform } from 'react-native';

import { Colors } from './Colors';

// Chosen once at load: the iOS column on iOS, the Android column everywhere else (the web too).
const isIOS = Platform.OS === 'ios';

export const CorrectionPlatformStyles = Object.freeze({
  FloatingLabelInputVerticalPadding: isIOS ? 10 : 0,
});

export const PlatformAvoidSettings = Object.freeze({
  confirm_checker_margin: isIOS ? 10 : 0,
  confirm_checker_main_font_size: isIOS ? 16 : 14,
  confirm_checker_sub_font_size: 11,
});

/** The shared look of the request forms' inputs. */
export const AppealInputStyles = Object.freeze({
  customLabelStyles: Object.freeze({
    colorFocused: Colors.Main,
    colorBlurred: Colors.Main,
    fontSizeFocused: 11,
    fontSizeBlurred: 11,
  }),
  containerStyles: Object.freeze({
    borderWidth: 0,
    borderBottomWidth: 1,
    borderRadius: 5,
    marginLeft: 10,
    marginRight: 10,
    marginTop: 15,
    paddingLeft: 1,
    paddingRight: 1,
    paddingTop: CorrectionPlatformStyles.FloatingLabelInputVerticalPadding,
    paddingBottom: CorrectionPlatformStyles.FloatingLabelInputVerticalPadding,
  }),
});
