// The fields of a form and their checks: one state for the values, one for the messages shown under them.
import { useState, type ChangeEvent } from 'react';

export type FormErrors<V> = Partial<Record<keyof V, string>>;

export function useForm<V extends Record<string, string>>(
  initial: V | (() => V),
  check: (values: V) => FormErrors<V>,
  /** false: a message stays under its field until the next check, whatever is typed. */
  { clearOnChange = true }: { clearOnChange?: boolean } = {},
) {
  const [values, setValues] = useState<V>(initial);
  const [errors, setErrors] = useState<FormErrors<V>>({});

  const setValue = (name: keyof V, value: string) => {
    setValues((old) => ({ ...old, [name]: value }));
    // a message goes once the customer changes what it was about
    if (clearOnChange) setErrors((old) => (old[name] === undefined ? old : { ...old, [name]: undefined }));
  };

  /** The props of a text field bound to `name`, with its message as helper text. */
  const field = (name: keyof V) => ({
    name: String(name),
    value: values[name],
    onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => setValue(name, event.target.value),
    error: errors[name] !== undefined,
    helperText: errors[name],
  });

  /** Runs the checks and shows their messages; the values when every field passes, else null. */
  const validate = (): V | null => {
    const found = check(values);
    const shown = Object.fromEntries(Object.entries(found).filter(([, message]) => message !== undefined)) as FormErrors<V>;
    setErrors(shown);
    return Object.keys(shown).length === 0 ? values : null;
  };

  const setError = (name: keyof V, message: string | undefined) => setErrors((old) => ({ ...old, [name]: message }));
  const reset = (next: V) => { setValues(next); setErrors({}); };

  return { values, errors, setValue, setValues, setError, field, validate, reset };
}
