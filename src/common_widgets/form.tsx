/**
 * A form checks all of its fields at once: each field registers its check,
 * and `validate()` shows every field's message and answers whether none failed.
 */
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { action, makeObservable, observable } from 'mobx';

type FieldCheck = () => string | null;

export class FormController {
  /** Set by `validate()`: from then on the fields show their messages. */
  submitted = false;
  private checks = new Set<FieldCheck>();

  constructor() {
    makeObservable(this, { submitted: observable, validate: action, reset: action });
  }

  register(check: FieldCheck): () => void {
    this.checks.add(check);
    return () => this.checks.delete(check);
  }

  /** Shows every field's message; true when all fields pass. */
  validate(): boolean {
    this.submitted = true;
    let valid = true;
    for (const check of this.checks) if (check() != null) valid = false;
    return valid;
  }

  reset() {
    this.submitted = false;
  }
}

const FormContext = createContext<FormController | null>(null);

export function Form({ controller, children }: { controller: FormController; children: ReactNode }) {
  return <FormContext.Provider value={controller}>{children}</FormContext.Provider>;
}

/** The form around a field, with the field's check registered in it while mounted. */
export function useFormField(check: FieldCheck): FormController | null {
  const form = useContext(FormContext);
  const latest = useRef(check);
  latest.current = check;
  useEffect(() => form?.register(() => latest.current()), [form]);
  return form;
}
