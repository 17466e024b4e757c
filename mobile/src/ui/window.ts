import { Dimensions } from 'react-native';

// Taken once at start: sizes given as fractions of the window do not follow rotation or resizing.
const { width, height } = Dimensions.get('window');

export const windowSize: { readonly width: number; readonly height: number } = { width, height };
