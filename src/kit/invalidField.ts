import { useEffect, type RefObject } from 'react';
import { focusField } from './reveal';

/**
 * After a refused submit, shows the first field of the form that failed and puts the focus on it.
 * `errors` is the form's set of messages, a new one at every submit; a failed field is the control
 * marked `aria-invalid` (the hidden input a select keeps for its value is left out).
 */
export function useFirstInvalidShown(form: RefObject<HTMLElement | null>, errors: object): void {
  useEffect(() => {
    const control = form.current?.querySelector<HTMLElement>('[aria-invalid="true"]:not([aria-hidden="true"])');
    if (control) focusField(control);
  }, [form, errors]);
}
