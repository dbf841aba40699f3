// The operator's palette. Views use the names, never literals.
export const Colors = {
  Main: '#004799',
  FlatWhite: '#ffffff',
  DimGray: '#696969',
  NextGray: '#707070',
  Green: '#609966',
  GrayText: '#5d5d5d',
  LabelGray: '#886e58',
  Yellow: '#f5bc39',
  MainBlue: '#00b4ef',
  // Kept as the brand book writes it, without "#".
  BeautyGreen: '1F8A70',
  gray: '#919497',
  main_blue: '#00b4ef',
  main_black: '#212121',
  main_red: '#e91e63',
  main_green: '#aeea00',
  backgroundBlack: '#181817',
  backgroundWhite: '#f9fafc',
  backgroundFlatWhite: '#ffffff',
  backgroundGray: '#f8f8f8',
  backgroundInactiveGray: '#f9f9f9',
  backgroundGrayForWhiteText: '#929292',
  textWhite: '#fafafa',
  textFlatWhite: '#ffffff',
  textGray: '#9f9f9f',
  textVeryGray: '#6d6d6d',
  textBlack: '#444444',
  textBlue: '#337ab7',
  textBrown: '#886e58',
  textForError: '#e0e0e0',
  borderGray: '#d6d7da',
  BackgroundMain: '#223778',
  MainColorCombinated: '#F7EB1B',
  ButtonMain: '#24397c',
  InputBorder: '#22377887',
  BackgroundLogo: '#fbfbfb',
  HighlightedText: '#e60000',
  GrayTextAuto: '#5B5B5B',
  GrayLabel: '#5b5b5b',
  InfoText: '#2b2a28',
  ToggleUnactive: '#c5c7c6',
  InputBorderGray: '#dddede',
  borderSoftGray: '#ebebeb',
  blockBackgroundSoftGray: '#F6F6F7',
  toggleInactive: '#C5C6C6',
  bottomIcon: '#898989',
  blackText: '#2B2A29',
} as const;

/** Colours the screens draw with beyond the operator's palette, by name as well. */
export const ExtraColors = {
  /** The shadow under the PET map's markers. */
  MarkerShadow: 'rgba(0,0,0,.35)',
  /** The box of the focused tab in the cabinet's tab bar. */
  TabFocused: '#d0edfb',
  /** The veil of the busy overlay: its last two digits are the opacity. */
  BusyVeil: '#53388c85',
  /** The band the logo is drawn on. */
  LogoBand: '#254895',
  /** The one-line full address on the account summary. */
  FullAddress: '#424242',
  /** Under the tile provider's name in a corner of the PET map: white, a quarter seen through. */
  AttributionGround: 'rgba(255,255,255,0.75)',
  /** The glyph of the phone's own marker on the PET map. */
  UserMarker: '#e3242b',
  /** The backdrop of the dialogs, drawn at half opacity. */
  Backdrop: '#000000',
  /** The ground of a selector's options and of its cancel button in a browser, as the phones' selector draws them. */
  SelectorGround: '#ffffffcc',
  /** The lines between a selector's options. */
  SelectorLine: '#cccccc',
} as const;
