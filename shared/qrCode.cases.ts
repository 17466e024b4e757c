// QR codes as the app shows them (a pass, a UPI payment) and as the console prints them on a
// pass card: byte mode, error correction M, and a light border of QUIET_ZONE_MODULES on every
// side. ISO/IEC 18004 asks for 4 modules around a QR code (2 is Micro QR's), and a reader that
// finds less may not find the code. Both suites run these cases.

export const QUIET_ZONE_MODULES = 4;

/** What is drawn, the text, and the modules a side of the code itself at error correction M. */
export const QR_CASES: [string, string, number][] = [
  ['a signed pass', 'KVN1.u-7.Zm9vYmFy-_q9', 25],
  ['a UPI link', 'upi://pay?pa=trust@sbi&pn=KVN%20Trust&am=604.80&cu=INR&tn=AB12CD34EF', 37],
  ['a Hindi name', 'आशा जैन', 25],
  ['one character', 'x', 21],
];
