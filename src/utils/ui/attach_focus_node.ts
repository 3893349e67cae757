// Ties an IonInput or IonTextarea to a FocusNode: the node can focus and blur the field, and follows its focus.
import type { FocusNode } from './focus_node';

export function attachFocusNode(node: FocusNode, input: HTMLIonInputElement | HTMLIonTextareaElement | null): void {
  if (!input) {
    node.attach(null);
    return;
  }
  node.attach({
    focus: () => void input.setFocus(),
    blur: () => void input.getInputElement().then((element) => element.blur()),
  });
}
