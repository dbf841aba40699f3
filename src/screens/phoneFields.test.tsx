/*
 * Runs the same phone-input checks on three screens, then follows a pasted number into the request
 * it ends up in. An opener renders the app, goes to the screen and returns its setup, and the
 * tests then send the input its whole new text with `changeText` and read back the display value.
 * The last three tests also submit, and look through the recorded requests of the fake network.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { RecordedRequest } from '../test/fakeFetch';
import { accountRecord, accountReply } from '../test/fixtures';
import { loginAs, renderApp } from '../test/renderApp';
import { bodyOf, openCabinet, openComplaint, openTab, pathOf, press } from '../test/requestForms';

/** The phone confirmation of an unconfirmed account. */
async function openVerify() {
  const made = renderApp((request: RecordedRequest) => {
    const path = pathOf(request);
    // This case must come before the general reply, which would otherwise answer the code request
    // with an account record too. The body is JSON text for a string, hence the inner quotes.
    if (path.endsWith('/verify.php')) return { status: 200, body: '"0427"' };
    return accountReply(accountRecord({ verification: false }));
  });
  await loginAs(made.stores, { accountNumber: '100000000002', surname: 'Петров' });
  // `phoneInput` does not wait, so the opener returns only once the screen is up.
  await screen.findByText('Введите номер телефона.');
  return made;
}

async function openRemovalForm() {
  const made = await openCabinet();
  await openTab('Экотакси');
  await press('Создать заявку');
  await screen.findByRole('header', { name: 'Новая заявка на вывоз' });
  return made;
}

/**
 * Openers are passed uncalled: each test calls its own and gets a freshly rendered app.
 */
const FORMS = [
  ['the phone confirmation', openVerify],
  ['the removal request', openRemovalForm],
  ['the complaint', openComplaint],
] as const;

const phoneInput = () => screen.getByLabelText('Телефон');

// Pasted, or filled in by the browser or the phone's autofill: the number comes in one change.
describe.each(FORMS)('the empty phone input of %s', (_form, open) => {
  // Ten digits get a 7 in front, and in eleven digits a leading 8 becomes 7. The mask puts a
  // space, not a hyphen, after the seventh digit of the number, so even a formatted paste is
  // redrawn.
  test.each([
    ['+79123456789', '+7 (912) 345 67-89'],
    ['89123456789', '+7 (912) 345 67-89'],
    ['79123456789', '+7 (912) 345 67-89'],
    ['9123456789', '+7 (912) 345 67-89'],
    ['+7 (912) 345-67-89', '+7 (912) 345 67-89'],
    ['8 912 345 67 89', '+7 (912) 345 67-89'],
    ['4951234567', '+7 (495) 123 45-67'],
  ])('takes the whole number %p as it is', async (text, shown) => {
    await open();
    fireEvent.changeText(phoneInput(), text);
    expect(phoneInput()).toHaveDisplayValue(shown);
  });

  test('typed key by key, starts with "+7" and follows the mask', async () => {
    await open();
    for (const text of ['8', '+7 (9', '+7 (91', '+7 (912']) fireEvent.changeText(phoneInput(), text);
    expect(phoneInput()).toHaveDisplayValue('+7 (912');
  });
});

// The field holds text already: a number pasted over it, or after the "+7" a typed "8" gives, is
// that number; what the mask does with typing and deleting stays as it was.
describe.each(FORMS)('the phone input of %s, holding text', (_form, open) => {
  // Columns: case, text entered first, text that replaces it, text shown. In "+789123456789" the
  // held 7 and the pasted 8 both go, leaving 9123456789; "+7 (912) 345 67-890" also has twelve
  // digits, but there the last one is dropped.
  test.each([
    ['a number replaced by "89123456789"', '+79991234567', '89123456789', '+7 (912) 345 67-89'],
    ['a number replaced by "8 (912) 345-67-89"', '+79991234567', '8 (912) 345-67-89', '+7 (912) 345 67-89'],
    ['a number replaced by "+7 (912) 345-67-89"', '+79991234567', '+7 (912) 345-67-89', '+7 (912) 345 67-89'],
    ['"89123456789" pasted after "+7"', '8', '+789123456789', '+7 (912) 345 67-89'],
    ['"9123456789" pasted after a begun number', '9', '+7 (99123456789', '+7 (912) 345 67-89'],
    ['the last digit typed', '+7999123456', '+7 (999) 123 45-67', '+7 (999) 123 45-67'],
    ['the last digit deleted', '+79123456789', '+7 (912) 345 67-8', '+7 (912) 345 67-8'],
    ['a digit typed past the end', '+79123456789', '+7 (912) 345 67-890', '+7 (912) 345 67-89'],
    ['two digits pasted into a begun number', '+7912345', '+7 (912) 34578', '+7 (912) 345 78'],
  ])('%s', async (_case, held, text, shown) => {
    await open();
    // This text passes through the mask as well, so a held "8" is already "+7" when the second
    // change comes.
    fireEvent.changeText(phoneInput(), held);
    fireEvent.changeText(phoneInput(), text);
    expect(phoneInput()).toHaveDisplayValue(shown);
  });
});

test('a pasted number is the one asked for a code', async () => {
  const { network } = await openVerify();
  fireEvent.changeText(phoneInput(), '+79123456789');
  await press('Получить код');
  const asked = network.requests.find((request) => pathOf(request).endsWith('/verify.php'));
  // The request carries eleven bare digits, without the plus or the mask.
  expect(new URL(asked!.url).searchParams.get('number')).toBe('79123456789');
});

test('a pasted number is the one asked for a code, also over one typed before', async () => {
  const { network } = await openVerify();
  fireEvent.changeText(phoneInput(), '+79991234567');
  fireEvent.changeText(phoneInput(), '89123456789');
  await press('Получить код');
  const asked = network.requests.find((request) => pathOf(request).endsWith('/verify.php'));
  expect(new URL(asked!.url).searchParams.get('number')).toBe('79123456789');
});

test('a pasted number is the one a complaint carries, also after the "+7" a typed "8" gives', async () => {
  const complaint = await openComplaint();
  fireEvent.changeText(phoneInput(), '8');
  // The held "+7" followed by a pasted "8 (912) 345-67-89".
  fireEvent.changeText(phoneInput(), '+78 (912) 345-67-89');
  fireEvent.changeText(screen.getByLabelText('Адрес'), 'ул. Ленина, 1');
  await press('Отправить');
  await press('OK');
  const sent = complaint.network.requests.find((request) => pathOf(request).endsWith('/setClaim.php'));
  // Unlike the code request, the complaint sends the number as the mask shows it.
  expect(bodyOf(sent!).tel).toBe('+7 (912) 345 67-89');
});
