import { validateQuantity, validateTitle } from '../publishing/formRules';

/** One editable text of the form; listeners hear every change. */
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

export interface FormErrors {
  title: string | null;
  category: string | null;
  quantity: string | null;
}

export interface FormInput {
  title: string;
  quantity: string;
  /** whether a top-level dropdown exists, and its choice */
  topLevel: { shown: boolean; value: number | null };
}

/** Validation on demand: messages appear only when the form is validated, and go on reset. */
export class FormKey {
  errors: FormErrors = { title: null, category: null, quantity: null };

  validate(input: FormInput): boolean {
    this.errors = {
      title: validateTitle(input.title),
      category: input.topLevel.shown && input.topLevel.value === null ? '請選擇主分類' : null,
      quantity: validateQuantity(input.quantity),
    };
    return !this.errors.title && !this.errors.category && !this.errors.quantity;
  }

  reset(): void {
    this.errors = { title: null, category: null, quantity: null };
  }
}
