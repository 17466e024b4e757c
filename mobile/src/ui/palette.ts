// The one palette: no colour literal anywhere else.
export const palette = {
  snow: 'white',
  lightgrey: '#f8f9fb',
  darkgrey: '#8e8e8e',
  whitishGrey: '#e3e5e9',
  linearLeft: '#fc7149',
  linearRight: '#ff5971',
  navbarColor: '#f55e69',
  viewBackgroundColor: '#e5e5e5',
  lightCharcol: '#909099',
  textBackground: '#989898',
  textColor: '#f58181',
  nearPlaces: '#f5635e',
  backgroundView: '#f8f9fa',
  tourLeftLinear: '#66dee5',
  tourRightLinear: '#5cdec6',
  gridText: '#66676d',
  listviewtextColor: '#ff5971',
  addressColor: '#606060',
  programsTextColor: '#939393',
  tourButtonColor: '#66dee5',
  pickerColor: '#cbd0d8',
  greenButtons: '#3bb44a',
  orangeButtons: '#f5665a',
  smoke: '#e5e5e5',
  black: 'black',
  grey: '#b5b5b5',
  blue: '#0F7FC8',
  // the map's routes: to the venue and to the guru
  venueRoute: 'blue',
  guruRoute: 'red',
  // a form field whose value is wrong: its border or line, and the message under it
  fieldError: '#c62828',
  // the dimmed screen behind modal boxes, and the web toast
  dimmer: 'rgba(0, 0, 0, 0.5)',
  toastBackground: 'rgba(0, 0, 0, 0.8)',
  // the notice over a kept answer, and the failure message with its Retry
  noticeBackground: '#fff3cd',
  noticeText: '#5c4400',
} as const;

export type PaletteName = keyof typeof palette;
