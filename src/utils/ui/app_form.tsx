// Puts the fields inside it under one FormState, which checks them all when the form submits.
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';

import { useNotifier } from '../helpers/use_notifier';
import type { FieldValidator } from './email_validator';
import { FormState } from './form_state';
import type { TextController } from './text_controller';

const FormContext = createContext<FormState | null>(null);

export function AppForm({ state, children }: { state: FormState; children: ReactNode }) {
  return <FormContext.Provider value={state}>{children}</FormContext.Provider>;
}

// Outside a form nothing checks the field, so it shows no error.
const noForm = new FormState();

/** Registers the field's check with its form and gives the error the form last found. */
export function useFormField(controller: TextController, validator: FieldValidator): string | undefined {
  const form = useNotifier(useContext(FormContext) ?? noForm);
  // The check stays one object for the field's life (the form keys its error by it) and asks
  // the latest validator, which callers often pass as a new function on every render.
  const latest = useRef({ controller, validator });
  useLayoutEffect(() => {
    latest.current = { controller, validator };
  });
  const check = useMemo(() => ({ validate: () => latest.current.validator(latest.current.controller.text) }), []);
  useEffect(() => form.register(check), [form, check]);
  return form.errorOf(check);
}
