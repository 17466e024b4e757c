import type { ImageSourcePropType } from 'react-native';

// The travel screens' own pictures, drawn from ../../images/src like the shared ones.
export const travelPictures = {
  eventicon: require('../../images/eventicon.png'),
  guruMarker: require('../../images/guruMarker.png'),
  mapArialView: require('../../images/mapArialView.png'),
  mapImage: require('../../images/mapImage.png'),
  listHospitals: require('../../images/listHospitals.png'),
} satisfies Record<string, ImageSourcePropType>;
