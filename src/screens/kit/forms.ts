// Form pieces the publish form and the listing editor share.
import { validateQuantity, validateTitle } from '../../publishing/formRules';

/** One editable text of a form; listeners hear every change. */
export class EditableText {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(initial = '') {
    this.value = initial;
  }

  get text(): string {
    return this.value;
  }

  set text(value: string) {
    if (value === this.value) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** The messages under a listing form's fields; null where the field passes. */
export interface FormErrors {
  title: string | null;
  category: string | null;
  quantity: string | null;
}

export const noErrors: FormErrors = { title: null, category: null, quantity: null };

/** the title and quantity rules both forms apply, beside the form's own category message */
export function formErrors(title: string, quantity: string, category: string | null): FormErrors {
  return { title: validateTitle(title), category, quantity: validateQuantity(quantity) };
}

export function passes(errors: FormErrors): boolean {
  return !errors.title && !errors.category && !errors.quantity;
}

export interface FormInput {
  title: string;
  quantity: string;
  /** whether a top-level dropdown exists, and its choice */
  topLevel: { shown: boolean; value: number | null };
}

/** Validation on demand: messages appear only when the form is validated, and go on reset. */
export class FormKey {
  errors: FormErrors = noErrors;

  validate(input: FormInput): boolean {
    const missing = input.topLevel.shown && input.topLevel.value === null;
    this.errors = formErrors(input.title, input.quantity, missing ? '請選擇主分類' : null);
    return passes(this.errors);
  }

  reset(): void {
    this.errors = noErrors;
  }
}
