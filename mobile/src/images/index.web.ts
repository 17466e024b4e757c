import type { ImageSourcePropType } from 'react-native';

import type { images as phoneImages } from './index';

// The web draws the shared pictures from their sources: a browser scales a drawing sharp to any
// screen's density, and it weighs a few KB where the three PNG densities weigh hundreds.
export const images = {
  oldHandPhone: require('./src/oldHandPhone.svg'),
  dropDownArrow: require('./src/dropDownArrow.svg'),
  kelvarinLogo: require('./src/kelvarinLogo.svg'),
  underConstruction: require('./src/underConstruction.svg'),
  SpalshScreenPage: require('./src/SpalshScreenPage.svg'),
  welcomeScreen: require('./src/welcomeScreen.svg'),
  signupScreen: require('./src/signupScreen.svg'),
  programs: require('./src/programs.svg'),
  map: require('./src/map.svg'),
  transportation: require('./src/transportation.svg'),
  food: require('./src/food.svg'),
  accomadation: require('./src/accomadation.svg'),
  tours: require('./src/tours.svg'),
  hospitals: require('./src/hospitals.svg'),
  help: require('./src/help.svg'),
  rastaKiSeva: require('./src/rastaKiSeva.svg'),
  yatayatTeam: require('./src/yatayatTeam.svg'),
  head: require('./src/head.svg'),
  header: require('./src/header.svg'),
  footer: require('./src/footer.svg'),
  user: require('./src/user.svg'),
  maleFill: require('./src/maleFill.svg'),
  maleLine: require('./src/maleLine.svg'),
  femaleFill: require('./src/femaleFill.svg'),
  femaleLine: require('./src/femaleLine.svg'),
  calendarIcon: require('./src/calendarIcon.svg'),
} satisfies Record<keyof typeof phoneImages, ImageSourcePropType>;
