import { StyleSheet } from 'react-native';

import { palette } from './palette';

/** The boxed look of the plain inputs and picker fields of the food and room screens. */
export const boxedInputStyle = StyleSheet.create({
  box: {
    height: 45,
    marginHorizontal: 30,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: palette.pickerColor,
    backgroundColor: palette.snow,
    paddingHorizontal: 10,
  },
}).box;
