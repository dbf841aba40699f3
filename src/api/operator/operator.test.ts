// fast-check's documented entry is its default export, which also carries the named ones.
/* eslint-disable import/no-named-as-default-member */
import fc from 'fast-check';

import { doubleEncoded, type FakeAnswer, fakeFetch } from '../../test/fakeFetch';
import { type ItemNumber, readAccountPatch } from '../account';
import { FailureTexts, ReplyProblems } from '../failures';
import type { ApiResult } from '../frame';
import { readDecimal } from '../numbers';
import type { AppealFields } from './appeals';
import type { ComplaintFields } from './complaints';
import { createOperatorApi } from './index';
import type { RemovalFields } from './removals';
import { codeText } from './verification';

/**
 * It ends without a slash because the endpoint paths begin with one; the expected addresses below
 * are put together in the same way.
 */
const BASE = 'https://orvel.test/api';
/**
 * Expected with the POST requests and with two of the GET requests, the site list and the payment
 * report. The other GET cases name no headers, which the strict comparison takes as a demand that
 * there be none.
 */
const JSON_TYPE = { 'Content-Type': 'application/json' };
/**
 * Written out here and not imported from the request module, so that a change to the notice users
 * see fails a test.
 */
const CREATED = 'Успешное создание обращения';
/**
 * An identity with no outer blanks, for the cases where trimming is not what is being checked.
 */
const IVANOVA = { accountNumber: '123456789012', surname: 'Иванова' };
/**
 * The holder used by the device token tests; the number is also the key under which their keeper
 * stores the token.
 */
const DEMO_HOLDER = { accountNumber: '100000000001', surname: 'Иванова' };

/**
 * Builds a new fake network and a new API for each call, so no requests or counts carry over
 * between cases. An answer may also be a function of the address. No deviceTokens are passed, so
 * these tests run without a token store. The default body is valid JSON but not a good reply for
 * each endpoint, which suits tests that look at the request alone.
 */
function setup(answer: FakeAnswer | ((url: string) => FakeAnswer) = { status: 200, body: 'null' }) {
  const net = fakeFetch(typeof answer === 'function' ? (request) => answer(request.url) : answer);
  return { net, api: createOperatorApi({ fetch: net.fetch, domainWithApi: BASE }) };
}

type Api = ReturnType<typeof createOperatorApi>;

/**
 * Spaces, tabs and line breaks surround many of the values so that the expected body proves the
 * trimming: selsovet, a single space, must become "". The file name and content have outer blanks
 * too, and those must survive.
 */
const appeal: AppealFields = {
  newcount: '',
  newdouble: '',
  reasonValue: ' appeal\n',
  email: '  ivanova@mail.ru ',
  rayon: '\tСоветский ',
  selsovet: ' ',
  naspynkt: 'Велимор',
  street: 'Ленина ',
  house: ' 1',
  korpus: 'А',
  kv: '12',
  komnata: '3',
  newLastName: ' Петрова',
  newFirstName: 'Анна',
  newMiddleName: 'Ивановна\n',
  comment: '\n Контейнер не вывозят \n',
  myFileName: ' photo 1.jpg ',
  myFile: ' /9j/4AAQ== ',
};

/**
 * Outer blanks in email, phone and comment must reach the body, since a removal request is sent as
 * stored. Date and time are joined without a separator: "20250305" and "090500" give
 * "20250305090500". The reason begins with a Cyrillic letter and the expected body repeats it, so
 * copy the value and do not retype it.
 */
const removal: RemovalFields = {
  reasonValue: 'сhristmas_tree',
  email: ' a@b.ru ',
  phone: '+7 (999) 123 45-67 ',
  comment: ' ель ',
  date: '20250305',
  time: '090500',
  myFileName: 'x.jpg',
  myFile: 'AAAA',
};

/**
 * Both site coordinates are "", so no site counts as chosen and the address is sent. The blanks
 * around phone, address and comment stay, unlike in an appeal. The PET case below spreads this
 * object and overrides the position and site fields.
 */
const complaint: ComplaintFields = {
  phone: ' +7 (912) 000 00-00',
  address: ' ул. Мира, 5 ',
  comment: 'Мусор ',
  pet: false,
  siteLon: '',
  siteLat: '',
  siteName: '',
  userLat: 54.735388,
  userLon: -55.5,
  myFileName: 'c.jpg',
  myFile: 'BBBB',
};

describe('requests', () => {
  // Each row holds a name, the call and the request it must produce. The body is compared as text,
  // not as a parsed object, so the order of its members is part of what is checked, as is the
  // difference between 15 and "000015".
  test.each<[string, (api: Api) => Promise<unknown>, { method: string; url: string; headers?: object; body?: string }]>(
    [
      [
        'account record: surname and account number trimmed, in that order',
        (api) => api.getAccount({ accountNumber: ' 12345678901 ', surname: '  Иванова-Петрова ' }),
        {
          method: 'GET',
          url: `${BASE}/GetDataLS.php?LastName=%D0%98%D0%B2%D0%B0%D0%BD%D0%BE%D0%B2%D0%B0-%D0%9F%D0%B5%D1%82%D1%80%D0%BE%D0%B2%D0%B0&NumberLS=12345678901`,
        },
      ],
      [
        'account record: a value with & = # + stays one value',
        (api) => api.getAccount({ accountNumber: '1', surname: "О'Нил & Ко=#+" }),
        {
          method: 'GET',
          url: `${BASE}/GetDataLS.php?LastName=%D0%9E%27%D0%9D%D0%B8%D0%BB%20%26%20%D0%9A%D0%BE%3D%23%2B&NumberLS=1`,
        },
      ],
      [
        'code request',
        (api) => api.requestCode('9999999999'),
        { method: 'GET', url: `${BASE}/verify.php?number=79999999999` },
      ],
      [
        'phone confirmation: account number as stored, then phone, the typed code and the surname trimmed',
        (api) =>
          api.confirmPhone(
            { accountNumber: ' 12345678901', surname: ' Петров ' },
            { phoneDigits10: '9121234567', code: '0427' },
          ),
        {
          method: 'GET',
          url: `${BASE}/verifySuccess.php?numberLS=%2012345678901&numberTel=79121234567&code=0427&LastName=%D0%9F%D0%B5%D1%82%D1%80%D0%BE%D0%B2`,
        },
      ],
      [
        'appeal: every member a trimmed text in order, attachment as stored',
        (api) => api.sendAppeal({ accountNumber: ' 123456789012 ', surname: ' Иванова ' }, appeal),
        {
          method: 'POST',
          url: `${BASE}/setAppeal.php`,
          headers: JSON_TYPE,
          body:
            '{"email":"ivanova@mail.ru","newcount":"","newdouble":"","rayon":"Советский","selsovet":"",' +
            '"naspynkt":"Велимор","street":"Ленина","house":"1","korpus":"А","kv":"12","komnata":"3",' +
            '"newLastName":"Петрова","newFirstName":"Анна","newMiddleName":"Ивановна","comment":"Контейнер не вывозят",' +
            '"Appeal":"appeal","LastName":"Иванова","numberLS":"123456789012",' +
            '"myFileName":" photo 1.jpg ","myFile":" /9j/4AAQ== "}',
        },
      ],
      [
        'removal request: values as stored, date and time joined',
        (api) => api.sendRemoval({ accountNumber: '123456789012 ', surname: ' Иванова' }, removal),
        {
          method: 'POST',
          url: `${BASE}/setTrash.php`,
          headers: JSON_TYPE,
          body:
            '{"numberLS":"123456789012 ","LastName":" Иванова","email":" a@b.ru ","tel":"+7 (999) 123 45-67 ",' +
            '"date":"20250305090500","comment":" ель ","garbage_removal_type":"сhristmas_tree",' +
            '"myFileName":"x.jpg","myFile":"AAAA"}',
        },
      ],
      [
        'cancellation: a numeric code stays a number; account number and surname trimmed, in that order',
        (api) => api.cancelRemoval({ accountNumber: ' 123456789012 ', surname: ' Иванова ' }, 15),
        {
          method: 'POST',
          url: `${BASE}/cancelTrash.php`,
          headers: JSON_TYPE,
          body: '{"id":15,"numberLS":"123456789012","LastName":"Иванова"}',
        },
      ],
      [
        'cancellation: a text code stays a text',
        (api) => api.cancelRemoval(IVANOVA, '000015'),
        {
          method: 'POST',
          url: `${BASE}/cancelTrash.php`,
          headers: JSON_TYPE,
          body: '{"id":"000015","numberLS":"123456789012","LastName":"Иванова"}',
        },
      ],
      [
        'cancellation: a missing code goes as null rather than vanishing',
        (api) => api.cancelRemoval({ accountNumber: '1', surname: 'И' }, undefined as unknown as ItemNumber),
        {
          method: 'POST',
          url: `${BASE}/cancelTrash.php`,
          headers: JSON_TYPE,
          body: '{"id":null,"numberLS":"1","LastName":"И"}',
        },
      ],
      [
        'complaint: address kept, own position as numbers, no site',
        (api) => api.sendComplaint(complaint, 'Успешная отправка жалобы'),
        {
          method: 'POST',
          url: `${BASE}/setClaim.php`,
          headers: JSON_TYPE,
          body:
            '{"tel":" +7 (912) 000 00-00","comment":"Мусор ","adress":" ул. Мира, 5 ","myFileName":"c.jpg","myFile":"BBBB",' +
            '"geo1":54.735388,"geo2":-55.5,"longitude":"","latitude":"","pet":false}',
        },
      ],
      [
        'PET request: no address, the site numbers, no own position',
        (api) =>
          api.sendComplaint(
            {
              ...complaint,
              userLat: '',
              userLon: '',
              siteName: 'Площадка №1',
              siteLon: 54.8,
              siteLat: 55.9,
              pet: true,
            },
            'Заявление на вывоз ПЭТ отправлено',
          ),
        {
          method: 'POST',
          url: `${BASE}/setClaim.php`,
          headers: JSON_TYPE,
          body:
            '{"tel":" +7 (912) 000 00-00","comment":"Мусор ","adress":"","myFileName":"c.jpg","myFile":"BBBB",' +
            '"geo1":"","geo2":"","longitude":54.8,"latitude":55.9,"pet":true}',
        },
      ],
      ['site list', (api) => api.getPetSites(), { method: 'GET', url: `${BASE}/getMAP.php`, headers: JSON_TYPE }],
      [
        'payment report',
        (api) =>
          api.reportPayment({
            orderNumber: '0A1B2C3D4E5F4A6B8C7D9E0F1A2B3C4D',
            accountNumber: '123456789012',
            kopecks: '43500',
          }),
        {
          method: 'GET',
          url: `${BASE}/successfullyPay.php?guid=0A1B2C3D4E5F4A6B8C7D9E0F1A2B3C4D&numberLS=123456789012&summ=43500`,
          headers: JSON_TYPE,
        },
      ],
    ],
  )('%s', async (_, call, expected) => {
    // What the call resolves to is ignored here: the default "null" body makes some endpoints
    // fail, but by then their request has been recorded.
    const { net, api } = setup();
    await call(api);
    // A call that repeated its request, or sent none, would stop here before the first request is
    // looked at.
    expect(net.requests).toHaveLength(1);
    // The abort signal is an object made at run time, so a literal in the table cannot describe
    // it. It is taken out together with the redirect mode, and both are checked once for all the
    // rows.
    const { signal, redirect, ...sent } = net.requests[0];
    expect(signal).toBeInstanceOf(AbortSignal);
    expect(redirect).toBe('manual');
    // The strict form also fails on a member that is present but undefined, so a GET row without
    // headers or body proves that neither was passed on.
    expect(sent).toStrictEqual(expected);
  });
});

describe('account record reply', () => {
  // The expected data is made by running readAccountPatch on this same object. The table therefore
  // checks the path from the reply to that function and leaves the conversion of single fields out
  // of account.
  const record = { FIO: 'Иванова Анна', saldo: 12.5, verification: false, Details: [] };

  // The order of the checks shows in the rows. A bad status wins even over a good record, as with
  // 500 and 404. Then the body must be JSON, then it must hold "return", then the text in "return"
  // must itself be JSON, and last the payload must be the not-found text or an object. A list and
  // null fail that last step, although JavaScript's typeof calls both objects.
  test.each<[string, FakeAnswer, ApiResult<unknown>]>([
    ['a record', { status: 200, body: doubleEncoded(record) }, { result: true, data: readAccountPatch(record) }],
    [
      'an unknown account',
      { status: 200, body: doubleEncoded('Пользователь не найден') },
      { result: false, kind: 'notFound', message: FailureTexts.notFound },
    ],
    [
      '500',
      { status: 500, body: doubleEncoded(record) },
      { result: false, kind: 'server', message: FailureTexts.server },
    ],
    ['401', { status: 401, body: '' }, { result: false, kind: 'server', message: FailureTexts.server }],
    [
      '404',
      { status: 404, body: doubleEncoded(record) },
      { result: false, kind: 'server', message: FailureTexts.server },
    ],
    [
      '502 with an HTML body',
      { status: 502, body: '<html><h1>502 Bad Gateway</h1></html>' },
      { result: false, kind: 'server', message: FailureTexts.server },
    ],
    [
      '200 with an HTML body',
      { status: 200, body: '<html></html>' },
      { result: false, kind: 'badReply', message: ReplyProblems.notJson },
    ],
    [
      'a bare JSON text',
      { status: 200, body: '"Пользователь не найден"' },
      { result: false, kind: 'badReply', message: ReplyProblems.noReturn },
    ],
    [
      'no "return"',
      { status: 200, body: '{"data":"{}"}' },
      { result: false, kind: 'badReply', message: ReplyProblems.noReturn },
    ],
    [
      '"return" holding broken JSON',
      { status: 200, body: '{"return":"{\\"FIO\\":"}' },
      { result: false, kind: 'badReply', message: ReplyProblems.returnNotJson },
    ],
    [
      'another text as payload',
      { status: 200, body: doubleEncoded('Ошибка базы') },
      { result: false, kind: 'badReply', message: ReplyProblems.recordNotObject },
    ],
    [
      'a number as payload',
      { status: 200, body: doubleEncoded(5) },
      { result: false, kind: 'badReply', message: ReplyProblems.recordNotObject },
    ],
    [
      'null as payload',
      { status: 200, body: doubleEncoded(null) },
      { result: false, kind: 'badReply', message: ReplyProblems.recordNotObject },
    ],
    [
      'a list as payload',
      { status: 200, body: doubleEncoded([record]) },
      { result: false, kind: 'badReply', message: ReplyProblems.recordNotObject },
    ],
    ['no connection', { reject: true }, { result: false, kind: 'connection', message: FailureTexts.connection }],
  ])('%s', async (_, answer, expected) => {
    const { api } = setup(answer);
    // toEqual passes over members that are undefined, so a success need not say whether it has a
    // message member.
    await expect(api.getAccount(IVANOVA)).resolves.toEqual(expected);
  });
});

describe('verification code reply', () => {
  // A code is accepted by the length of its text, four characters, and not by being made of
  // digits: -123 passes because "-123" has four characters.
  test.each<[string, unknown]>([
    ['a number of four digits', 4271],
    ['a text of four digits beginning with 0', '0427'],
    ['four letters', 'абвг'],
    ['a negative number of four characters', -123],
  ])('%s is the code', async (_, code) => {
    // Encoded just once: unlike the account record and the site list, this reply has no "return"
    // around its payload.
    const { api } = setup({ status: 200, body: JSON.stringify(code) });
    // The code comes back in the type the server used, so 4271 stays a number. "0427" has to be a
    // text, as a number would lose its leading zero.
    await expect(api.requestCode('9999999999')).resolves.toEqual({ result: true, data: code });
  });

  // These bodies are all valid JSON, so the request itself went well and the failure is about the
  // code. true and null matter most: turned into text plainly they would have four letters and
  // pass the length check, and a confirmation would then wait for the code "true".
  test.each<[string, string]>([
    ['five digits as text', '"12345"'],
    ['three digits', '123'],
    ['true, whose text would be four letters', 'true'],
    ['null, whose text would be four letters', 'null'],
    ['an object', '{"code":"1234"}'],
    ['an empty text', '""'],
  ])('%s fails with the sending text', async (_, body) => {
    // The body is given as raw text, with the quotes of a JSON string written in the table, so it
    // must not go through JSON.stringify again.
    const { api } = setup({ status: 200, body });
    await expect(api.requestCode('9999999999')).resolves.toEqual({
      result: false,
      kind: 'codeNotSent',
      message: FailureTexts.codeNotSent,
    });
  });

  // These failures come before the code is looked at, so they keep their own kind and do not
  // become codeNotSent. The 500 reply carries a well-formed code to show that the status decides
  // first.
  test.each<[FakeAnswer, string, string]>([
    [{ status: 200, body: '12 34' }, 'badReply', ReplyProblems.notJson],
    [{ status: 500, body: '1234' }, 'server', FailureTexts.server],
    [{ reject: true }, 'connection', FailureTexts.connection],
  ])('%j fails as %s with %s', async (answer, kind, message) => {
    const { api } = setup(answer);
    await expect(api.requestCode('9999999999')).resolves.toEqual({ result: false, kind, message });
  });

  // Texts and numbers give their text, other values give "". The 1e21 row guards against exponent
  // notation: String(1e21) is "1e+21", five characters, while the expected text writes out all 22
  // digits.
  test.each<[unknown, string]>([
    ['0427', '0427'],
    [4271, '4271'],
    [1e21, '1000000000000000000000'],
    [true, ''],
    [null, ''],
    [undefined, ''],
  ])('codeText(%p) is %j', (value, text) => {
    expect(codeText(value)).toBe(text);
  });
});

describe('phone confirmation reply', () => {
  // The reply must be JSON, but what it says makes no difference: null and an object both succeed
  // with no data. An empty body is not JSON and fails, which sets this endpoint apart from those
  // whose body is left unread.
  test.each<[FakeAnswer, ApiResult]>([
    [
      { status: 200, body: 'null' },
      { result: true, data: undefined },
    ],
    [
      { status: 200, body: '{"ok":true}' },
      { result: true, data: undefined },
    ],
    [
      { status: 200, body: '' },
      { result: false, kind: 'badReply', message: ReplyProblems.notJson },
    ],
    [
      { status: 404, body: 'null' },
      { result: false, kind: 'server', message: FailureTexts.server },
    ],
  ])('%j', async (answer, expected) => {
    const { api } = setup(answer);
    await expect(api.confirmPhone(IVANOVA, { phoneDigits10: '9999999999', code: '1234' })).resolves.toEqual(expected);
  });
});

describe('requests whose reply body is not read', () => {
  // The third item is the message expected on success. A payment report has none, hence undefined.
  const calls: [string, (api: Api) => Promise<ApiResult>, string | undefined][] = [
    ['appeal', (api) => api.sendAppeal(IVANOVA, appeal), CREATED],
    ['removal request', (api) => api.sendRemoval(IVANOVA, removal), CREATED],
    ['complaint', (api) => api.sendComplaint(complaint, 'Успешная отправка жалобы'), 'Успешная отправка жалобы'],
    [
      'payment report',
      (api) => api.reportPayment({ orderNumber: 'G', accountNumber: '123456789012', kopecks: '100' }),
      undefined,
    ],
  ];
  // null marks an answer that counts as success, and a text is the failure message expected. 201
  // passes like 200, and an HTML page with status 200 passes too, because nobody looks at the
  // body.
  const answers: [FakeAnswer, string | null][] = [
    [{ status: 200, body: '<html>anything</html>' }, null],
    [{ status: 201, body: '' }, null],
    [{ status: 404, body: '' }, FailureTexts.server],
    [{ status: 502, body: '<html>Bad Gateway</html>' }, FailureTexts.server],
    [{ status: 500, body: '' }, FailureTexts.server],
    [{ status: 401, body: '' }, FailureTexts.server],
    [{ reject: true }, FailureTexts.connection],
  ];
  // Pairs each of the 4 calls with each of the 7 answers, 28 cases in all. Success is carried as a
  // separate boolean because the message cannot show it: a successful payment report expects
  // undefined. The const assertion keeps each row a tuple, so the test's parameters get their own
  // types.
  const cases = calls.flatMap(([name, call, notice]) =>
    answers.map(
      ([answer, failure]) => [name, answer, call, failure === null ? notice : failure, failure === null] as const,
    ),
  );

  test.each(cases)('%s, %j', async (_, answer, call, message, passes) => {
    const { net, api } = setup(answer);
    const outcome = await call(api);
    expect(outcome.result).toBe(passes);
    expect(outcome.message).toBe(message);
    // Checked after the call has settled. A body read and then thrown away would leave the outcome
    // the same, so only this count can reveal it.
    expect(net.bodyReads()).toBe(0);
  });
});

describe('cancellation reply', () => {
  // Only the boolean true in "Успешно" means cancelled; the text "true" is a refusal. The status
  // text then matters differently on each side. A cancellation with a missing, blank or non-text
  // "Статус" still succeeds and falls back to a fixed message. A refusal without a usable text has
  // no reason to show, so it becomes a badReply.
  test.each<[string, FakeAnswer, ApiResult]>([
    [
      'cancelled',
      { status: 200, body: '{"Успешно":true,"Статус":"Заявка отменена"}' },
      { result: true, data: undefined, message: 'Заявка отменена' },
    ],
    [
      'refused',
      { status: 200, body: '{"Успешно":false,"Статус":"Заявка уже исполнена"}' },
      { result: false, kind: 'refused', message: 'Заявка уже исполнена' },
    ],
    [
      '"Успешно" not a boolean true',
      { status: 200, body: '{"Успешно":"true","Статус":"Нет"}' },
      { result: false, kind: 'refused', message: 'Нет' },
    ],
    [
      '"Успешно" missing',
      { status: 200, body: '{"Статус":"Нет"}' },
      { result: false, kind: 'refused', message: 'Нет' },
    ],
    [
      'cancelled, "Статус" missing',
      { status: 200, body: '{"Успешно":true}' },
      { result: true, data: undefined, message: 'Заявка отменена' },
    ],
    [
      'cancelled, "Статус" blank',
      { status: 200, body: '{"Успешно":true,"Статус":" "}' },
      { result: true, data: undefined, message: 'Заявка отменена' },
    ],
    [
      'cancelled, "Статус" not a text',
      { status: 200, body: '{"Успешно":true,"Статус":null}' },
      { result: true, data: undefined, message: 'Заявка отменена' },
    ],
    [
      '"Статус" missing',
      { status: 200, body: '{"Успешно":false}' },
      { result: false, kind: 'badReply', message: ReplyProblems.noStatus },
    ],
    [
      '"Статус" blank',
      { status: 200, body: '{"Успешно":false,"Статус":" "}' },
      { result: false, kind: 'badReply', message: ReplyProblems.noStatus },
    ],
    [
      '"Статус" not a text',
      { status: 200, body: '{"Успешно":false,"Статус":3}' },
      { result: false, kind: 'badReply', message: ReplyProblems.noStatus },
    ],
    ['a list', { status: 200, body: '[]' }, { result: false, kind: 'badReply', message: ReplyProblems.replyNotObject }],
    [
      'a bare text',
      { status: 200, body: '"Успешно"' },
      { result: false, kind: 'badReply', message: ReplyProblems.replyNotObject },
    ],
    ['not JSON', { status: 200, body: 'OK' }, { result: false, kind: 'badReply', message: ReplyProblems.notJson }],
    [
      '500',
      { status: 500, body: '{"Успешно":true,"Статус":"Заявка отменена"}' },
      { result: false, kind: 'server', message: FailureTexts.server },
    ],
    [
      '404',
      { status: 404, body: '{"Успешно":true,"Статус":"Заявка отменена"}' },
      { result: false, kind: 'server', message: FailureTexts.server },
    ],
  ])('%s', async (_, answer, expected) => {
    const { api } = setup(answer);
    // The same call serves for all the rows, since the outcome depends on the reply alone; how the
    // code 15 is written into the body is checked among the requests above.
    await expect(api.cancelRemoval(IVANOVA, 15)).resolves.toEqual(expected);
  });
});

describe('site list reply', () => {
  // The given fields are spread last, so a case can replace the default name, even with an empty
  // one. An item with no name member at all has to be written without this helper.
  const site = (fields: Record<string, unknown>) => ({ Наименование: 'Площадка', ...fields });

  test('each site takes its latitude from "Долгода" and its longitude from "Широта"', async () => {
    // The two values differ, so mixing up the axes would show: 54.8 under "Широта" must come out
    // as the longitude and 55.9 under "Долгода" as the latitude.
    const { api } = setup({ status: 200, body: doubleEncoded([site({ Широта: 54.8, Долгода: 55.9 })]) });
    await expect(api.getPetSites()).resolves.toEqual({
      result: true,
      data: [{ name: 'Площадка', latitude: 55.9, longitude: 54.8 }],
    });
  });

  test('a site without a name, or with blanks for one, is kept under a name that says so', async () => {
    // One name is empty and one is made of blanks; both are empty once trimmed. The expected name
    // is spelled out below and not taken from UNNAMED_SITE, so a change to the wording is noticed.
    const items = [
      site({ Наименование: '', Широта: 54.8, Долгода: 55.9 }),
      site({ Наименование: '  ', Широта: 1, Долгода: 2 }),
    ];
    const { api } = setup({ status: 200, body: doubleEncoded(items) });
    await expect(api.getPetSites()).resolves.toEqual({
      result: true,
      data: [
        { name: 'Площадка без названия', latitude: 55.9, longitude: 54.8 },
        { name: 'Площадка без названия', latitude: 2, longitude: 1 },
      ],
    });
  });

  test('sites whose coordinates do not read as numbers are left out, in order otherwise', async () => {
    // Three of these ten items survive. Numbers written as text are read, with blanks around them
    // or an exponent: "-1.5e1" is -15 and "+.5" is 0.5. A missing or null coordinate, a decimal
    // comma and a trailing letter drop the item, as does anything that is no plain object. An
    // empty text reads as 0, so that site is kept with longitude 0.
    const items = [
      site({ Наименование: 'текст', Широта: ' 54.8 ', Долгода: '55.9' }),
      site({ Наименование: 'нет Долгоды', Широта: 54.8 }),
      site({ Наименование: 'запятая', Широта: 54.8, Долгода: '54,8' }),
      site({ Наименование: 'пустая Широта', Широта: '', Долгода: 55.9 }),
      'не объект',
      null,
      [54.8, 55.9],
      site({ Наименование: 'null', Широта: null, Долгода: 1 }),
      site({ Наименование: 'буквы', Широта: '54.8N', Долгода: 1 }),
      { Широта: '-1.5e1', Долгода: '+.5' },
    ];
    const { api } = setup({ status: 200, body: doubleEncoded(items) });
    await expect(api.getPetSites()).resolves.toEqual({
      result: true,
      data: [
        { name: 'текст', latitude: 55.9, longitude: 54.8 },
        { name: 'пустая Широта', latitude: 55.9, longitude: 0 },
        { name: 'Площадка без названия', latitude: 0.5, longitude: -15 },
      ],
    });
  });

  // An empty list is a good reply, not a failure. A lone site outside a list is refused even
  // though its coordinates are fine. The text "[]" as payload is refused as well: after the two
  // rounds of decoding it is still a text and is not parsed a third time.
  test.each<[string, FakeAnswer, ApiResult<unknown>]>([
    ['an empty list', { status: 200, body: doubleEncoded([]) }, { result: true, data: [] }],
    [
      'an object',
      { status: 200, body: doubleEncoded({ Широта: 1, Долгода: 2 }) },
      { result: false, kind: 'badReply', message: ReplyProblems.sitesNotList },
    ],
    [
      'a text',
      { status: 200, body: doubleEncoded('[]') },
      { result: false, kind: 'badReply', message: ReplyProblems.sitesNotList },
    ],
    [
      'a missing "return"',
      { status: 200, body: '[]' },
      { result: false, kind: 'badReply', message: ReplyProblems.noReturn },
    ],
    [
      '"return" holding broken JSON',
      { status: 200, body: '{"return":"[{"}' },
      { result: false, kind: 'badReply', message: ReplyProblems.returnNotJson },
    ],
    ['502', { status: 502, body: '<html></html>' }, { result: false, kind: 'server', message: FailureTexts.server }],
  ])('%s', async (_, answer, expected) => {
    const { api } = setup(answer);
    // readSites throws when the payload is no list, yet the promise must resolve: the exception
    // has to be turned into a failed ApiResult before it gets to the caller.
    await expect(api.getPetSites()).resolves.toEqual(expected);
  });

  // Several rows differ from what Number() would give: it reads "0x10" as 16, "Infinity" as
  // Infinity, and null, true and [1] as 0, 1 and 1, and all of these must be undefined here.
  // "1e400" has the right form but overflows to Infinity, so it is refused too. Digits other than
  // 0 to 9 do not count. Blank text is 0, as with Number().
  test.each<[unknown, number | undefined]>([
    [54.8, 54.8],
    [-0.5, -0.5],
    ['  55.955\n', 55.955],
    ['', 0],
    ['   ', 0],
    ['12.', 12],
    ['.5', 0.5],
    ['-5', -5],
    ['1e2', 100],
    ['1E-2', 0.01],
    ['54,8', undefined],
    ['1.2.3', undefined],
    ['.', undefined],
    ['-', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['1e400', undefined],
    ['١٢', undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
    [[1], undefined],
  ])('readDecimal(%j) is %p', (value, number) => {
    // toBe compares by Object.is, so -0 in place of 0, or NaN in place of undefined, would fail.
    expect(readDecimal(value)).toBe(number);
  });
});

describe('nothing leaves an endpoint', () => {
  // Ё and ё lie outside the range from А to я in Unicode, so they are listed separately.
  const CYRILLIC = /[А-Яа-яЁё]/;
  // The property below covers just the endpoints listed here. A new endpoint has to be added by
  // hand, or its replies go untested.
  const everyCall: ((api: Api) => Promise<ApiResult<unknown>>)[] = [
    (api) => api.getAccount(IVANOVA),
    (api) => api.requestCode('9999999999'),
    (api) => api.confirmPhone(IVANOVA, { phoneDigits10: '9999999999', code: '1234' }),
    (api) => api.sendAppeal(IVANOVA, appeal),
    (api) => api.sendRemoval(IVANOVA, removal),
    (api) => api.cancelRemoval(IVANOVA, 15),
    (api) => api.sendComplaint(complaint, 'Успешная отправка жалобы'),
    (api) => api.getPetSites(),
    (api) => api.reportPayment({ orderNumber: 'G', accountNumber: '123456789012', kopecks: '100' }),
  ];
  // Bodies range from plain noise to nearly right replies, because random text alone would stop at
  // the JSON check and never get to the code behind it. Evenly drawn statuses would seldom be 200,
  // so it stands twice among the four constants, which gives it to about a quarter of these
  // replies. The last two kinds are a connection that fails and a body that fails while it is
  // being read.
  const answers: fc.Arbitrary<FakeAnswer> = fc.oneof(
    fc.record({
      status: fc.oneof(fc.integer({ min: 100, max: 599 }), fc.constantFrom(200, 200, 404, 500)),
      body: fc.oneof(
        fc.string(),
        fc.json(),
        fc.jsonValue().map(doubleEncoded),
        fc.array(fc.record({ Широта: fc.jsonValue(), Долгода: fc.jsonValue() })).map(doubleEncoded),
        fc.record({ Успешно: fc.jsonValue(), Статус: fc.jsonValue() }).map((v) => JSON.stringify(v)),
      ),
    }),
    fc.constant({ reject: true as const }),
    fc.integer({ min: 100, max: 599 }).map((status) => ({ status, bodyRejects: true as const })),
  );

  test('any reply to any endpoint gives an ApiResult; failures carry a Russian text or the server’s own words', async () => {
    // asyncProperty makes this return a promise; without the await the test would end before its
    // runs and a failing example would go unreported.
    await fc.assert(
      fc.asyncProperty(answers, fc.constantFrom(...everyCall), async (answer, call) => {
        // Each run gets its own network and API, so a failing example can be replayed and shrunk
        // without traces of earlier runs. A rejected promise fails the property at this line.
        const outcome = await call(setup(answer).api);
        // A success is not looked at further: for random replies it is enough that the call
        // resolved. The return also narrows the type, so kind and message can be used below.
        if (outcome.result) return;
        // A refusal shows the server's own text ("Статус"), whatever language it is in; every
        // text of the app's own is Russian.
        if (outcome.kind === 'refused') expect(outcome.message.trim()).not.toBe('');
        else expect(outcome.message).toMatch(CYRILLIC);
      }),
      { numRuns: 500 },
    );
  });

  test('values that JSON cannot write or forms missing fields still give an ApiResult', async () => {
    // The network is kept in view because the last assertion of this test counts its requests.
    const { net, api } = setup();
    // JSON.stringify throws a TypeError on a BigInt, so the body cannot be written at all; the
    // cast gets the value past the type of the code.
    await expect(
      api.cancelRemoval({ accountNumber: '1', surname: 'И' }, BigInt(15) as unknown as ItemNumber),
    ).resolves.toEqual({
      result: false,
      kind: 'unexpected',
      message: FailureTexts.unexpected,
    });
    // With an empty form the first member built, the email, is already undefined where trimmed
    // needs a text.
    await expect(api.sendAppeal({ accountNumber: '1', surname: 'И' }, {} as AppealFields)).resolves.toEqual({
      result: false,
      kind: 'unexpected',
      message: FailureTexts.unexpected,
    });
    // Values that are not texts where texts belong fail inside the frame too.
    const notText = 7 as unknown as string;
    // The calls are wrapped in functions so that each one starts inside the loop and is awaited
    // before the next. In each of them the value that is no text sits in a place that gets
    // trimmed; for confirmPhone that is the surname, as its account number is sent as stored.
    for (const call of [
      () => api.getAccount({ accountNumber: '1', surname: notText }),
      () => api.getAccount({ accountNumber: null as unknown as string, surname: 'И' }),
      () => api.confirmPhone({ accountNumber: '1', surname: notText }, { phoneDigits10: '9999999999', code: '1234' }),
      () => api.cancelRemoval({ accountNumber: notText, surname: 'И' }, 1),
    ]) {
      await expect(call()).resolves.toEqual({ result: false, kind: 'unexpected', message: FailureTexts.unexpected });
    }
    // All six failures above arise while the request is being put together, so nothing may have
    // been sent, not even in part.
    expect(net.requests).toHaveLength(0);
  });
});

describe('device tokens', () => {
  // It differs from the token in the fake replies, so the test can tell the one sent from the one
  // kept.
  const TOKEN = 'dG9rZW4.a1.bm9uY2U.c2ln';
  /** A keeper in memory that records what it is asked to keep. */
  function keeper(initial: Record<string, string> = {}) {
    const tokens = new Map(Object.entries(initial));
    // A list and not a map, so repeated calls and their order stay visible.
    const kept: [string, string | null][] = [];
    return {
      kept,
      // Gives undefined for an account it does not know, which stands for having no token.
      get: async (account: string) => tokens.get(account),
      // Records the call but leaves the stored tokens alone, so a later get would still give the
      // initial one. A null token is recorded as well, so a call that clears a token would show up
      // in the list.
      keep: async (account: string, token: string | null) => {
        kept.push([account, token]);
      },
    };
  }

  // Each row brings the smallest body its endpoint takes as a success: a record in its double
  // encoding, any JSON for the confirmation, a true "Успешно" for the cancellation. The first row
  // puts blanks around the account number, which must still find the token stored under the
  // trimmed number.
  test.each<[string, (api: Api) => Promise<ApiResult<unknown>>, string]>([
    [
      'getAccount',
      (api) => api.getAccount({ accountNumber: ' 100000000001 ', surname: ' Иванова ' }),
      doubleEncoded({ FIO: 'x' }),
    ],
    [
      'confirmPhone',
      (api) => api.confirmPhone(DEMO_HOLDER, { phoneDigits10: '9170000001', code: '1234' }),
      '{"result":true}',
    ],
    ['sendAppeal', (api) => api.sendAppeal(DEMO_HOLDER, { ...appeal, reasonValue: 'inquiry' }), '{}'],
    ['sendRemoval', (api) => api.sendRemoval(DEMO_HOLDER, removal), '{}'],
    ['cancelRemoval', (api) => api.cancelRemoval(DEMO_HOLDER, 7), '{"Успешно":true,"Статус":"Отменена"}'],
  ])('%s sends the account’s token and keeps the one its reply gives', async (_name, call, body) => {
    const tokens = keeper({ '100000000001': TOKEN });
    // The reply names its header in lower case while the request is expected to use
    // "X-Device-Token"; HTTP header names do not depend on case.
    const net = fakeFetch({ status: 200, body, headers: { 'x-device-token': 'fresh.1.2.3' } });
    const api = createOperatorApi({ fetch: net.fetch, domainWithApi: BASE, deviceTokens: tokens });
    // Success comes first, so that a body the endpoint does not accept is reported as such and not
    // as a missing token.
    expect((await call(api)).result).toBe(true);
    expect(net.requests[0].headers?.['X-Device-Token']).toBe(TOKEN);
    // The whole list is compared: one call to keep, under the trimmed account number, with the new
    // token and not the old one.
    expect(tokens.kept).toEqual([['100000000001', 'fresh.1.2.3']]);
  });

  test('an account without a token sends none; a refused check keeps nothing', async () => {
    const tokens = keeper();
    // The refusal carries a token header as well, so an empty list at the end shows that the
    // header was passed over and not merely absent.
    const net = fakeFetch({
      status: 429,
      body: '{"message":"Слишком много"}',
      headers: { 'x-device-token': 'x.1.2.3' },
    });
    const api = createOperatorApi({ fetch: net.fetch, domainWithApi: BASE, deviceTokens: tokens });
    expect((await api.getAccount(DEMO_HOLDER)).result).toBe(false);
    // The account request has no headers of its own, so without a token there must be no headers
    // object at all, not one with an empty token.
    expect(net.requests[0].headers).toBeUndefined();
    // This also rules out a call with null, so a refusal does not clear a token either.
    expect(tokens.kept).toEqual([]);
  });
});
