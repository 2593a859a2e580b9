import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { TextController } from './TextController';

// A form of several fields checked together on submit, not while typing: each
// field registers its validator; `FormKey.validate()` runs all of them, shows
// each field's message under it and answers whether every field passed.

export type Validator = (text: string) => string | null;

interface RegisteredField {
  validate(): boolean;
}

export class FormKey {
  private readonly fields = new Set<RegisteredField>();

  /** Runs every field's validator and shows the messages; true when all pass. */
  validate(): boolean {
    let ok = true;
    for (const field of this.fields) if (!field.validate()) ok = false;
    return ok;
  }

  register(field: RegisteredField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }
}

const FormContext = createContext<FormKey | null>(null);

export function FormScope({ formKey, children }: { formKey: FormKey; children?: ReactNode }) {
  return <FormContext.Provider value={formKey}>{children}</FormContext.Provider>;
}

/** The field's error text after the form's last validation (null: none). */
export function useFormFieldError(controller: TextController, validator: Validator | undefined): string | null {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef({ controller, validator });
  useEffect(() => {
    latest.current = { controller, validator };
  });
  useEffect(() => {
    if (!form) return undefined;
    return form.register({
      validate: () => {
        const { controller: c, validator: v } = latest.current;
        const message = v ? v(c.text) : null;
        setError(message);
        return message === null;
      },
    });
  }, [form]);
  return error;
}
