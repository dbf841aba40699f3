// What the customer reads when the bank's page could not be shown, by what the web view reported:
// iOS gives an error domain and code (NSURLErrorDomain's), Android the codes of WebViewClient
// (ERROR_*, negative) or, for a certificate, SslError's (0 to 5, "SSL error: …").

const NO_NETWORK = 'Нет соединения с интернетом. Проверьте подключение и нажмите «Повторить».';
const NO_BANK = 'Не удалось связаться с сервером банка. Попробуйте ещё раз немного позже.';
const TOO_SLOW = 'Сервер банка не ответил вовремя. Попробуйте ещё раз.';
const NOT_SECURE = 'Не удалось установить защищённое соединение с сервером банка.';
const OTHER = 'Страница банка не загрузилась. Попробуйте ещё раз.';

const IOS: Record<number, string> = {
  [-1009]: NO_NETWORK,
  [-1020]: NO_NETWORK,
  [-1005]: NO_NETWORK,
  [-1001]: TOO_SLOW,
  [-1003]: NO_BANK,
  [-1004]: NO_BANK,
  [-1006]: NO_BANK,
};

const ANDROID: Record<number, string> = {
  [-2]: 'Нет соединения с интернетом или сервер банка не найден. Проверьте подключение и нажмите «Повторить».',
  [-6]: NO_BANK,
  [-7]: NO_BANK,
  [-8]: TOO_SLOW,
  [-11]: NOT_SECURE,
};

/** The text for a page that did not load. */
export function loadFailureText(domain: string | undefined, code: number, description = ''): string {
  if (domain === 'NSURLErrorDomain') {
    if (code <= -1200 && code >= -1206) return NOT_SECURE;
    return IOS[code] ?? OTHER;
  }
  if (description.startsWith('SSL error')) return NOT_SECURE;
  return ANDROID[code] ?? OTHER;
}

/** The text for a page the bank's server answered with an error of its own. */
export function httpFailureText(status: number): string {
  return `Сервер банка ответил ошибкой (код ${status}). Попробуйте ещё раз.`;
}
