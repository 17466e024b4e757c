/*
 * Checks how a UPI payment link is built and who gets the money. The link cases compare the exact
 * string and then parse it again, so an encoding slip shows up from both sides. The payee cases go
 * from one record, through the houses of a booking, to the choice between accommodation and city,
 * with null wherever no payment can be offered.
 */
import { testCityEntry } from '../../testing/cities';
import { accommodationPayee, bookingPayee, payeeOf, upiPayLink } from './upiPay';

const trust = { vpa: 'kvn.trust@sbi', name: 'KVN Trust' };

describe('upiPayLink', () => {
  // 1.125 is exact in binary, so toFixed(2) meets a true tie and rounds up to 1.13. In the id `AB
  // 12&tn=x`, an unescaped & would start a second tn parameter.
  it.each<[string, Parameters<typeof upiPayLink>[0], string]>([
    [
      'an amount with paise',
      { payee: trust, amount: 604.8, bookingId: 'AB12CD34EF' },
      'upi://pay?pa=kvn.trust@sbi&pn=KVN%20Trust&am=604.80&cu=INR&tn=AB12CD34EF',
    ],
    [
      'whole rupees',
      { payee: trust, amount: 590, bookingId: 'AB12CD34EF' },
      'upi://pay?pa=kvn.trust@sbi&pn=KVN%20Trust&am=590.00&cu=INR&tn=AB12CD34EF',
    ],
    [
      'an amount past the paise, rounded to them',
      { payee: trust, amount: 1.125, bookingId: 'X1' },
      'upi://pay?pa=kvn.trust@sbi&pn=KVN%20Trust&am=1.13&cu=INR&tn=X1',
    ],
    [
      'an id with spaces and link characters',
      { payee: trust, amount: 118, bookingId: 'AB 12&tn=x' },
      'upi://pay?pa=kvn.trust@sbi&pn=KVN%20Trust&am=118.00&cu=INR&tn=AB%2012%26tn%3Dx',
    ],
    [
      'a name in Hindi',
      { payee: { vpa: 'sangh-indore_1@okaxis', name: 'जैन संघ' }, amount: 50.5, bookingId: 'Q9' },
      'upi://pay?pa=sangh-indore_1@okaxis&pn=%E0%A4%9C%E0%A5%88%E0%A4%A8%20%E0%A4%B8%E0%A4%82%E0%A4%98&am=50.50&cu=INR&tn=Q9',
    ],
  ])('%s', (_, payment, link) => {
    expect(upiPayLink(payment)).toBe(link);
    // what a UPI app reads back from it
    const read = new URL(link).searchParams;
    expect([read.get('pa'), read.get('pn'), read.get('tn')]).toEqual([
      payment.payee.vpa,
      payment.payee.name,
      payment.bookingId,
    ]);
  });

  // NaN needs the finite check, because `NaN <= 0` is false and would let it through.
  it.each([
    ['a VPA carrying another parameter', { vpa: 'a@sbi&am=1', name: 'A' }, 100],
    ['a VPA with a space', { vpa: 'kvn trust@sbi', name: 'A' }, 100],
    ['a VPA without a provider', { vpa: 'kvntrust', name: 'A' }, 100],
    ['no amount', trust, 0],
    ['an amount that is no number', trust, Number.NaN],
  ])('makes no link for %s', (_, payee, amount) => {
    expect(upiPayLink({ payee, amount, bookingId: 'AB12CD34EF' })).toBeNull();
  });
});

describe('the payee', () => {
  // The padded id shows that trimming happens before the pattern test; untrimmed, its spaces would
  // be refused.
  it.each<[string, Parameters<typeof payeeOf>[0], string | null, ReturnType<typeof payeeOf>]>([
    [
      'named',
      { upiId: ' kvn@sbi ', upiPayeeName: 'KVN Trust' },
      'Hotel',
      { vpa: 'kvn@sbi', name: 'KVN Trust' },
    ],
    [
      'without a name: what the record is called',
      { upiId: 'kvn@sbi', upiPayeeName: null },
      'Hotel',
      { vpa: 'kvn@sbi', name: 'Hotel' },
    ],
    ['without an id', { upiId: null, upiPayeeName: 'KVN Trust' }, 'Hotel', null],
    ['with an id no UPI app takes', { upiId: 'kvn?x=1@sbi', upiPayeeName: 'KVN' }, 'Hotel', null],
  ])('%s', (_, fields, fallback, payee) => {
    expect(payeeOf(fields, fallback)).toEqual(payee);
  });

  const house = (name: string, upiId: string | null) => ({ name, upiId, upiPayeeName: null });
  // Houses are compared by payment id, not by name. A house without a usable id yields no payee,
  // which differs from the first one's id and so turns the whole result to null.
  it.each([
    [
      'one house with an id',
      [house('A', 'a@sbi'), house('A', 'a@sbi')],
      { vpa: 'a@sbi', name: 'A' },
    ],
    ['houses paid to different ids', [house('A', 'a@sbi'), house('B', 'b@sbi')], null],
    ['a house without an id among them', [house('A', 'a@sbi'), house('B', null)], null],
    ['no house', [], null],
  ])('of the accommodation, for %s', (_, houses, payee) => {
    expect(accommodationPayee(houses)).toEqual(payee);
  });

  // Both undefined and null for the accommodation fall through to the city, whose account holder
  // "Sangh" is preferred to its own name "Indore".
  it("is the accommodation's, or else the city's under its account holder", () => {
    const city = testCityEntry('c1', 'Indore', { upiId: 'city@upi', accountHolderName: 'Sangh' });
    expect(bookingPayee(trust, city)).toEqual(trust);
    expect(bookingPayee(undefined, city)).toEqual({ vpa: 'city@upi', name: 'Sangh' });
    expect(bookingPayee(null, testCityEntry('c2', 'Surat'))).toBeNull();
  });
});
