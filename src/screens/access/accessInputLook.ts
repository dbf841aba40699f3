import { Colors } from '../../ui/Colors';

/** The label and frame of the inputs of the Login and phone confirmation screens. */
export const accessInputLook = {
  customLabelStyles: { colorFocused: Colors.Main, colorBlurred: Colors.Main, fontSizeFocused: 11, fontSizeBlurred: 15 },
  containerStyles: { marginBottom: 14 },
} as const;
