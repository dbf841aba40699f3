// The status texts the cabinet tells apart; every other status is shown as it comes.

/** An appeal the operator has processed. */
export function isProcessedAppeal(status: string): boolean {
  return status === 'Обработан';
}

/** A removal request that is done or was cancelled by the customer: it can no longer be cancelled. */
export function isFinalRemovalStatus(status: string): boolean {
  return status === 'Исполнена' || status === 'Отменена пользователем';
}
