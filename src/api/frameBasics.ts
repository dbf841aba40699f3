// What the first bundle needs of the request frame before the frame's own code is there (in a
// browser that code comes with the screens after the Login screen): the time limit the stores'
// environment starts with, the test of a plain object that reads the saved login fields, and the
// failure of a call that does not reach the server, which a login ends with while that code cannot
// be loaded. The frame uses the first two itself and hands the test of a plain object on.
import type { ApiFailure } from './frame';

export const DEFAULT_TIMEOUT_MS = 30_000;

/** An object of members: not null, not a list. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const CONNECTION_FAILURE_TEXT =
  'Ошибка интернет-соединения. Убедитесь, что интернет соединение работает на Вашем устройстве';

export function connectionFailure(): ApiFailure {
  return { result: false, kind: 'connection', message: CONNECTION_FAILURE_TEXT };
}
