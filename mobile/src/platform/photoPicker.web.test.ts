/*
 * Runs the web picker against a faked file chooser. pickWith starts a pick, catches the input it
 * clicks, lets the test's answer fire an event on that input and awaits the outcome. The address
 * lists and the picker's last address outlive a single test, so the numbered addresses below hold
 * only while no file is picked before them.
 */
import { pickPhoto } from './photoPicker.web';

// jsdom has no file chooser and no blob addresses: the test plays the user and the browser.
const addresses: string[] = [];
const revoked: string[] = [];
beforeAll(() => {
  URL.createObjectURL = () => {
    addresses.push(`blob:kvn/${addresses.length + 1}`);
    return addresses[addresses.length - 1];
  };
  URL.revokeObjectURL = (address) => revoked.push(address);
});

/** Opens the picker and answers the chooser it opened, as the user does. */
async function pickWith(answer: (input: HTMLInputElement) => void) {
  let chooser: HTMLInputElement | undefined;
  // A function, not an arrow, because `this` is the input that pickPhoto creates and does not
  // return.
  const click = jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    chooser = this;
  });
  // The promise's executor runs synchronously, so the click has happened by the time pickPhoto
  // returns and the mock can be restored at once.
  const picked = pickPhoto('camera');
  click.mockRestore();
  expect(chooser?.type).toBe('file');
  expect(chooser?.accept).toBe('image/*');
  expect(chooser?.isConnected).toBe(true);
  answer(chooser!);
  const outcome = await picked;
  expect(chooser?.isConnected).toBe(false);
  return outcome;
}

function choose(files: File[]) {
  return (input: HTMLInputElement) => {
    // The input's files property cannot simply be assigned a plain array, so an own property
    // shadows it.
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
  };
}

const photo = () => new File(['jpeg bytes'], 'me.jpg', { type: 'image/jpeg' });

describe('web photo picker', () => {
  it('hands on each picked file as a blob address and releases the one before', async () => {
    expect(await pickWith(choose([photo()]))).toEqual({ kind: 'picked', uri: 'blob:kvn/1' });
    expect(await pickWith(choose([photo()]))).toEqual({ kind: 'picked', uri: 'blob:kvn/2' });
    // blob:kvn/2 is not released: it is still the current picture.
    expect(revoked).toEqual(['blob:kvn/1']);
  });

  // The two cases go through different listeners, cancel and change, and must end in the same
  // answer.
  it.each([
    [
      'the chooser is cancelled',
      (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel')),
    ],
    ['no file is chosen', choose([])],
  ])('answers a cancel when %s', async (_case, answer) => {
    expect(await pickWith(answer)).toEqual({ kind: 'cancelled' });
  });
});
