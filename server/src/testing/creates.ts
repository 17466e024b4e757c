// Variables of the app's create documents as a form would send them, for the tests of creates.

export const FOOD_ORDER = {
  name: 'Asha Mehta',
  numberOfPlates: 4,
  reservedDate: 'April 18, 2026',
  phone: '9876543210',
  reservedTime: '12:00 PM - 1:00 PM',
  cityId: 'city-ahmedabad',
};

export const TAPASVI = {
  age: 42,
  doa: '2026-04-17T00:00:00+05:30',
  dod: '2026-04-21T00:00:00+05:30',
  gender: 'Female',
  hfName: 'Ramesh Mehta',
  membersForSangh: '-',
  mobileNumber: '9876543210',
  officePhone: '',
  residentPhone: '-',
  otherTapsaya: '',
  resident: 'Ahmedabad',
  tapasviName: 'Asha Mehta',
  tapasviPic: 'http://127.0.0.1:8080/kvn/tapasvipictures/17042026101500.png',
  totalVarshitap: '3',
};
