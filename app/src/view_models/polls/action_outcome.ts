/**
 * The backend answers some refusals with an error status and the word "ERROR" in a body that
 * still reads as a record; such a record is a refusal, not a success.
 */
export function isRefused(record: { readonly actionStatus: string }): boolean {
  return record.actionStatus.trim().toUpperCase() === 'ERROR';
}
