import type { ApiResult, ApiSuccess } from '../../api/frame';
import type { UiStore } from './UiStore';

/**
 * The shape of every operation that sends a form to the operator: the confirmation is hidden;
 * the first check that failed is shown under "Ошибка" and nothing is sent; otherwise the busy
 * overlay stands while the call runs, and a failure is shown under "Ошибка". Resolves to the
 * reply on success, null otherwise; the form keeps every value either way.
 */
export async function sendChecked<T>(
  ui: UiStore,
  problem: string | undefined,
  call: () => Promise<ApiResult<T>>,
): Promise<ApiSuccess<T> | null> {
  ui.hideConfirm();
  if (problem) {
    ui.showError(problem);
    return null;
  }
  ui.setTabsBusy(true);
  const reply = await call();
  ui.setTabsBusy(false);
  if (!reply.result) {
    ui.showError(reply.message);
    return null;
  }
  return reply;
}
