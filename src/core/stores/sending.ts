import type { ApiResult, ApiSuccess } from '../../api/frame';
import type { LoadedRoot } from '../RootStore';
import type { AttachmentKind } from './AttachmentsStore';
import type { UiStore } from './UiStore';

/**
 * The shape of every operation that sends a form to the operator: the confirmation is hidden;
 * the first check that failed is shown under "Ошибка" and nothing is sent; otherwise the busy
 * overlay stands while the call runs, and a failure is shown under "Ошибка". Resolves to the
 * reply on success, null otherwise; the form keeps every value either way. What the form still
 * waits for (`ready`: a photo still being made ready, a position still being read) goes with it:
 * the call waits for it under the busy overlay, and reads the form only then. When `ready` gives
 * false, it has shown why and nothing is sent: the customer confirmed the form with its photo.
 */
export async function sendChecked<T>(
  ui: UiStore,
  problem: string | undefined,
  call: () => Promise<ApiResult<T>>,
  ready?: () => Promise<boolean>,
): Promise<ApiSuccess<T> | null> {
  ui.hideConfirm();
  if (problem) {
    ui.showError(problem);
    return null;
  }
  ui.setRequestBusy(true);
  if (ready && !(await ready())) {
    ui.setRequestBusy(false);
    return null;
  }
  const reply = await call();
  ui.setRequestBusy(false);
  if (!reply.result) {
    ui.showError(reply.message);
    return null;
  }
  return reply;
}

/**
 * Sends as `sendChecked` does, for what the cabinet lists: on success the server's notice, back to
 * the cabinet (not blindly one screen back: the customer may have left the form already), and the
 * account reloaded in the background, which brings the change into the list.
 */
export async function sendToCabinet<T>(
  root: LoadedRoot,
  problem: string | undefined,
  call: () => Promise<ApiResult<T>>,
  photoOf?: AttachmentKind,
): Promise<void> {
  const { ui, navigator, session } = root;
  const reply = await sendChecked(ui, problem, call, photoOf && (() => root.photoReady(photoOf)));
  if (!reply) return;
  ui.showNotice(reply.message ?? '');
  navigator.navigate('Cabinet');
  // In the background: the reload shows its own failure.
  void session.reload();
}
