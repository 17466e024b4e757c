/** The variables of the app's Tapasvi identity form with every field filled in. */
export const identityVariables = (mobileNumber: string, tapasviPic: string) => ({
  age: 40,
  doa: '2027-04-14T00:00:00+05:30',
  dod: '2027-04-20T00:00:00+05:30',
  gender: 'female',
  hfName: 'Ravi',
  membersForSangh: '2',
  mobileNumber,
  officePhone: '',
  residentPhone: '-',
  otherTapsaya: '',
  resident: 'Surat',
  tapasviName: 'Asha',
  tapasviPic,
  totalVarshitap: '3',
});
