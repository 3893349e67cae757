// Keeps an IonInput or IonTextarea and the form's TextController in step: every edit passes the
// field's rules (refused edits are put back in the field at once), and text the form sets
// shows in the field. While an input method composes a word, the rules wait for its end.
import { useCallback, useRef } from 'react';

import { useNotifier } from '../helpers/use_notifier';
import type { TextController } from './text_controller';
import { applyTextEdit, type TextEditRules } from './text_edit';

type TextFieldElement = HTMLIonInputElement | HTMLIonTextareaElement;

interface InputDetail {
  value?: string | null;
  event?: Event;
}

export function useTextField<E extends TextFieldElement>(
  controller: TextController,
  rules: TextEditRules,
  onChanged?: (text: string) => void,
) {
  useNotifier(controller);
  const element = useRef<E | null>(null);

  const take = useCallback(
    (typed: string) => {
      const text = applyTextEdit(controller.text, typed, rules);
      if (element.current && element.current.value !== text) element.current.value = text;
      if (text === controller.text) return;
      controller.text = text;
      onChanged?.(text);
    },
    [controller, rules, onChanged],
  );

  const onInput = useCallback(
    (event: CustomEvent<InputDetail>) => {
      if ((event.detail.event as InputEvent | undefined)?.isComposing) return;
      take(event.detail.value ?? '');
    },
    [take],
  );

  const onCompositionEnd = useCallback(() => take(String(element.current?.value ?? '')), [take]);

  return { element, value: controller.text, onInput, onCompositionEnd };
}

/** The props that tie an IonInput or IonTextarea to its field state and the form's error. */
export function textFieldProps<E extends TextFieldElement>(field: ReturnType<typeof useTextField<E>>, className: string, error: string | undefined) {
  return {
    ref: field.element,
    className: error ? `${className} ion-invalid ion-touched` : className,
    value: field.value,
    errorText: error,
    onIonInput: field.onInput,
    onCompositionEnd: field.onCompositionEnd,
  };
}
