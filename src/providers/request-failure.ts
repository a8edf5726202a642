import { HttpErrorResponse } from '@angular/common/http';

/**
 * Whether the request layer has already told the mother about this failure: it toasts every HTTP
 * failure of a foreground request, and stays silent on a server refusal. A caller that adds its own
 * message asks this first, so that one cause gives one toast.
 */
export function toastedByRequestLayer(failure: unknown): boolean {
  return failure instanceof HttpErrorResponse;
}
