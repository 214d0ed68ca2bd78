/*
 * Reads an untyped navigation state field by field and gives a view only for the 'confirm' action
 * with two date-shaped strings, otherwise null.
 */
import type { TransferView } from '../../services/transferSignals';

const datePattern = /^\d{4}-\d{2}-\d{2}$/;

/** The view handed over in a navigation state, or none. */
export function readTransferView(state: unknown): TransferView | null {
  if (typeof state !== 'object' || state === null) return null;
  const view: unknown = (state as { transferView?: unknown }).transferView;
  if (typeof view !== 'object' || view === null) return null;
  const { action, start, end } = view as Record<string, unknown>;
  if (action !== 'confirm' || typeof start !== 'string' || typeof end !== 'string') return null;
  // Only the shape is tested: '2024-13-45' passes, an empty date does not.
  return datePattern.test(start) && datePattern.test(end) ? { action, start, end } : null;
}
