import type { ImageSourcePropType } from 'react-native';

// The shared pictures, drawn from the sources in ./src (node mobile/scripts/render-images.mjs).
// Screens with pictures of their own require them from this directory the same way.
export const images = {
  oldHandPhone: require('./oldHandPhone.png'),
  dropDownArrow: require('./dropDownArrow.png'),
  kelvarinLogo: require('./kelvarinLogo.png'),
  underConstruction: require('./underConstruction.png'),
  SpalshScreenPage: require('./SpalshScreenPage.png'),
  welcomeScreen: require('./welcomeScreen.png'),
  signupScreen: require('./signupScreen.png'),
  programs: require('./programs.png'),
  map: require('./map.png'),
  transportation: require('./transportation.png'),
  food: require('./food.png'),
  accomadation: require('./accomadation.png'),
  tours: require('./tours.png'),
  hospitals: require('./hospitals.png'),
  help: require('./help.png'),
  rastaKiSeva: require('./rastaKiSeva.png'),
  yatayatTeam: require('./yatayatTeam.png'),
  head: require('./head.png'),
  header: require('./header.png'),
  footer: require('./footer.png'),
  user: require('./user.png'),
  maleFill: require('./maleFill.png'),
  maleLine: require('./maleLine.png'),
  femaleFill: require('./femaleFill.png'),
  femaleLine: require('./femaleLine.png'),
  calendarIcon: require('./calendarIcon.png'),
} satisfies Record<string, ImageSourcePropType>;
