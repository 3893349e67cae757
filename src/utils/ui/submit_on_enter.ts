// The keyboard's submit key of a sign-in field runs the form's sign-in.
import type { KeyboardEvent } from 'react';

export function submitOnEnter(onSubmit: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key === 'Enter') onSubmit();
  };
}
