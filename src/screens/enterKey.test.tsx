/*
 * Checks that submitting a text field does what the main button of its form does, in the login,
 * phone confirmation, payment, appeal, removal and complaint forms. `enter` fires the submit event
 * and lets the app settle; the outcome is then read from the recorded requests, the stack's routes
 * or the two dialogs, infoShown giving the message and `asked` the question. Open dialogs are
 * hidden through the ui store between steps, so that a later check cannot read an old one.
 * Repeated submits check that a busy form does not act twice.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { RootStore } from '../core/RootStore';
import type { FakeAnswer, RecordedRequest } from '../test/fakeFetch';
import { accountRecord, accountReply } from '../test/fixtures';
import { loginAs, renderApp, settle, stackRoutes } from '../test/renderApp';
import { infoShown, openCabinet, openTab, pathOf, press, typeInto } from '../test/requestForms';

/** The Enter key (a phone keyboard's return key) in the shown input of that label. */
async function enter(label: string) {
  await act(async () => {
    // A label can match several inputs while an earlier screen stays mounted, and the last match
    // is taken as the shown one. The query throws when nothing matches, so at(-1) has a value
    // here.
    fireEvent(screen.getAllByLabelText(label).at(-1)!, 'submitEditing');
  });
  await settle();
}

/**
 * Reads the store, not the screen. Null means that no question is open, which keeps that case
 * apart from a question without text.
 */
function asked(stores: RootStore): string | null {
  const { confirmation } = stores.ui;
  return confirmation.shown ? confirmation.lines.map((line) => line.text).join(' ') : null;
}

describe('Enter in a field does what the main button of its form does', () => {
  test('Login: "ВХОД" with its checks, and no second login while one runs', async () => {
    // The answer never arrives, so the first valid login stays in progress and the later Enter
    // meets a busy form.
    const { stores, network } = renderApp(() => ({ hang: true }));
    await settle();
    await enter('Фамилия');
    expect(infoShown(stores)).toBe(
      'Ошибка / Неверно заполнен номер лицевого счета для входа. Лицевой счет состоит из 12 цифр.',
    );
    await act(async () => stores.ui.hideInfo());

    fireEvent.changeText(screen.getByLabelText('Номер ЛС'), '100000000001');
    fireEvent.changeText(screen.getByLabelText('Фамилия'), 'Иванова');
    fireEvent.press(screen.getByRole('checkbox'));
    await enter('Номер ЛС');
    expect(network.requests.filter((r) => r.url.includes('/GetDataLS.php'))).toHaveLength(1);
    expect(stores.ui.authBusy).toBe(true);
    // Enter in the other field, while the first login still hangs, leaves the count at 1.
    await enter('Фамилия');
    expect(network.requests.filter((r) => r.url.includes('/GetDataLS.php'))).toHaveLength(1);
  });

  /** The phone confirmation of an unconfirmed account; "/verify.php" answers with these codes in turn. */
  async function openVerify(codes: string[]) {
    const made = renderApp((request: RecordedRequest) => {
      const path = pathOf(request);
      // Each request takes one code off the caller's array. The code is sent as a JSON text, which
      // keeps the leading zero of "0427".
      if (path.endsWith('/verify.php')) return { status: 200, body: JSON.stringify(codes.shift() ?? '') };
      if (path.endsWith('/verifySuccess.php')) return { status: 200, body: '{"result":true}' };
      // An account that is not verified is led to the phone confirmation after login instead of
      // the cabinet.
      return accountReply(accountRecord({ verification: false }));
    });
    await loginAs(made.stores, { accountNumber: '100000000002', surname: 'Петров' });
    await screen.findByText('Введите номер телефона.');
    fireEvent.changeText(screen.getByLabelText('Телефон'), '+');
    fireEvent.changeText(screen.getByLabelText('Телефон'), '+7 (917) 123 45-67');
    const confirmations = () => made.network.requests.filter((r) => pathOf(r).endsWith('/verifySuccess.php'));
    return { ...made, confirmations };
  }

  test('the phone confirmation: "Получить код" in the phone, "Продолжить" in the code', async () => {
    const { stores, confirmations } = await openVerify(['0427']);
    await enter('Телефон');
    expect(screen.getByText('Код безопасности был отправлен Вам на номер')).toBeOnTheScreen();
    await enter('Код');
    expect(infoShown(stores)).toBe('Ошибка / Код безопасности не указан');
    await act(async () => stores.ui.hideInfo());
    fireEvent.changeText(screen.getByLabelText('Код'), '0427');
    await enter('Код');
    // One in all: the Enter with an empty code stopped at the message and sent nothing.
    expect(confirmations()).toHaveLength(1);
    expect(stackRoutes()?.at(-1)).toBe('Cabinet');
  });

  test('the phone confirmation: "Перейти в ЛК" where it stands in place of "Продолжить"', async () => {
    // A reply of five characters fails, and offers the way into the cabinet once a code has come.
    const { stores, confirmations } = await openVerify(['12345', '0427']);
    await enter('Телефон');
    expect(infoShown(stores)).toBe('Ошибка / Ошибка отправки запроса на сервере. Попробуйте ещё раз.');
    await act(async () => stores.ui.hideInfo());
    await enter('Телефон');
    expect(screen.getByRole('button', { name: 'Перейти в ЛК' })).toBeOnTheScreen();
    // The code is still empty. With "Продолжить" in place this Enter would give the message about
    // a missing code; here it enters the cabinet, and no confirmation is sent.
    await enter('Код');
    expect(stackRoutes()?.at(-1)).toBe('Cabinet');
    expect(confirmations()).toHaveLength(0);
  });

  test('Payment: "Оплатить" registers the order and opens the bank page; not again while an order registers', async () => {
    // The handler returns the variable's value at the time of each request, so a later assignment
    // makes the next order hang.
    let gateway: FakeAnswer = { status: 200, body: '{"formUrl":"https://pay.orvel.test/page"}' };
    const { requestsTo } = await openCabinet({}, { '/register.do': () => gateway });
    fireEvent.press(screen.getByText('начислено'));
    await screen.findByLabelText('Выбор суммы');
    await typeInto('Выбор суммы', '100');
    await enter('Выбор суммы');
    // The amount goes out in hundredths: 100 × 100 = 10000.
    expect(new URL(requestsTo('/register.do')[0].url).searchParams.get('amount')).toBe('10000');
    expect(stackRoutes()?.at(-1)).toBe('BankPage');

    await press('Назад');
    gateway = { hang: true };
    // The amount typed before is still there after the way back, so Enter registers a second order
    // at once. That order hangs, and the next Enter adds none: two requests in all.
    await enter('Выбор суммы');
    await enter('Выбор суммы');
    expect(requestsTo('/register.do')).toHaveLength(2);
    expect(stackRoutes()?.at(-1)).toBe('Payment');
  });

  test.each([
    ['the new appeal', 'Обращения', 'Создать обращение', 'Email', 'Отправить обращение?'],
    ['the removal request', 'Экотакси', 'Создать заявку', 'Телефон', 'Отправить заявку на вывоз?'],
  ])(
    '%s: the send button’s question; the description keeps Enter for a new line; nothing while it sends',
    async (_form, tab, create, field, question) => {
      const { stores } = await openCabinet();
      await openTab(tab);
      await press(create);
      await screen.findByLabelText(field);
      if (tab === 'Обращения') {
        await press('Причина обращения');
        await act(async () => {
          fireEvent.press(screen.getByText('Подать жалобу'));
        });
        await settle();
      }
      // The prop is checked because Enter without a handler leaves no result to look for.
      expect(screen.getAllByLabelText('Опишите проблему').at(-1)!.props.onSubmitEditing).toBeUndefined();
      await enter(field);
      expect(asked(stores)).toBe(question);
      await act(async () => stores.ui.hideConfirm());
      await settle();
      // The flag is set by hand in place of a send under way, so no request has to be held open.
      await act(async () => stores.ui.setRequestBusy(true));
      await enter(field);
      expect(asked(stores)).toBeNull();
    },
  );

  test('the complaint: the send button’s question, from the phone and the address', async () => {
    // The complaint is reached by a link without logging in. The map's answer is JSON within JSON:
    // the first parse gives the text [], a second one an empty list.
    const { stores } = renderApp((request: RecordedRequest) =>
      pathOf(request).endsWith('/getMAP.php') ? { status: 200, body: '"[]"' } : { status: 200, body: '' },
    );
    await settle();
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: 'Подать жалобу на вывоз' }));
    });
    await settle();
    await screen.findByRole('header', { name: 'Жалоба на вывоз' });
    for (const field of ['Телефон', 'Адрес']) {
      await enter(field);
      expect(asked(stores)).toBe('Отправить жалобу на вывоз?');
      // The question is closed in each pass, so the second field has to raise it anew.
      await act(async () => stores.ui.hideConfirm());
      await settle();
    }
  });
});
