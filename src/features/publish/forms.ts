// Form pieces the publish form and the listing editor share.
import { validateQuantity, validateTitle } from './formRules';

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

const noErrors: FormErrors = { title: null, category: null, quantity: null };

/** Validation on demand: messages appear only when the form is validated, and go on reset. */
export class FormKey {
  errors: FormErrors = noErrors;

  /** the title and quantity rules both forms apply, beside the form's own category message */
  validate(title: string, quantity: string, category: string | null): boolean {
    this.errors = { title: validateTitle(title), category, quantity: validateQuantity(quantity) };
    return !this.errors.title && !this.errors.category && !this.errors.quantity;
  }

  reset(): void {
    this.errors = noErrors;
  }
}
