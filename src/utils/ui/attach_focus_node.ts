// Ties an IonInput to a FocusNode: the node can focus and blur the input, and follows its focus.
import type { FocusNode } from './focus_node';

export function attachFocusNode(node: FocusNode, input: HTMLIonInputElement | null): void {
  if (!input) {
    node.attach(null);
    return;
  }
  node.attach({
    focus: () => void input.setFocus(),
    blur: () => void input.getInputElement().then((element) => element.blur()),
  });
}
