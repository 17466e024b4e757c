// The one palette: no colour literal anywhere else. Text and bar colours are darkened, hue
// kept, just enough for 4.5:1 against what they sit on (white, or white text on them).
export const palette = {
  snow: 'white',
  lightgrey: '#f8f9fb',
  darkgrey: '#727272',
  whitishGrey: '#e3e5e9',
  linearLeft: '#fc7149',
  linearRight: '#ff5971',
  navbarColor: '#c74c55',
  viewBackgroundColor: '#e5e5e5',
  lightCharcol: '#909099',
  textBackground: '#767676',
  textColor: '#b15d5d',
  nearPlaces: '#c5504c',
  backgroundView: '#f8f9fa',
  tourLeftLinear: '#66dee5',
  tourRightLinear: '#5cdec6',
  gridText: '#66676d',
  listviewtextColor: '#cb475a',
  addressColor: '#606060',
  programsTextColor: '#666666',
  tourButtonColor: '#66dee5',
  pickerColor: '#cbd0d8',
  greenButtons: '#2c8737',
  orangeButtons: '#c35148',
  smoke: '#e5e5e5',
  black: 'black',
  // a border that keeps its place without showing
  clear: 'transparent',
  grey: '#b5b5b5',
  blue: '#0d6aa8',
  // the map's routes: to the venue and to the guru
  venueRoute: 'blue',
  guruRoute: 'red',
  // a form field whose value is wrong: its border or line, and the message under it
  fieldError: '#c62828',
  // urgent news: the banner's fill and the list's mark, with white text on it
  alert: '#b3261e',
  // the dimmed screen behind modal boxes, and the web toast
  dimmer: 'rgba(0, 0, 0, 0.5)',
  toastBackground: 'rgba(0, 0, 0, 0.8)',
  // the notice over a kept answer, and the failure message with its Retry
  noticeBackground: '#fff3cd',
  noticeText: '#5c4400',
} as const;

export type PaletteName = keyof typeof palette;
