import { Platform } from 'react-native';

import { Colors } from './Colors';

// Chosen once at load: the iOS column on iOS, the Android column everywhere else (the web too).
const isIOS = Platform.OS === 'ios';

export const InputPlatformStyle = Object.freeze({
  verticalPadding: isIOS ? 10 : 0,
});

export const ConsentRowStyle = Object.freeze({
  consentBoxMargin: isIOS ? 10 : 0,
  consentTextSize: isIOS ? 16 : 14,
  policyLinkSize: 11,
});

/** The shared look of the request forms’ single-line inputs. */
export const RequestInputStyles = Object.freeze({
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
    paddingTop: InputPlatformStyle.verticalPadding,
    paddingBottom: InputPlatformStyle.verticalPadding,
  }),
});
