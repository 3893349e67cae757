// Two views that read one controller through useNotifier, with buttons that change it and that
// dispose of it, so the browser test can watch re-renders in React itself.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { ChangeNotifier } from '../../src/utils/helpers/change_notifier';
import { useNotifier } from '../../src/utils/helpers/use_notifier';

class CounterController extends ChangeNotifier {
  count = 0;

  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

const controller = new CounterController();

function CountView({ label }: { label: string }) {
  const counter = useNotifier(controller);
  return <p>{`${label}: ${counter.count}`}</p>;
}

function Harness() {
  return (
    <>
      <CountView label="First" />
      <CountView label="Second" />
      <button onClick={() => controller.increment()}>Add</button>
      <button onClick={() => controller.dispose()}>Dispose</button>
    </>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Harness />
  </StrictMode>,
);
