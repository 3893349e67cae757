// The four form fields in one form. The browser tests type into them and read the form's texts
// and check through window.inputsHarness.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { personOutline } from 'ionicons/icons';
import { useState } from 'react';

import { AppForm } from '../../src/utils/ui/app_form';
import { AppInputEmail } from '../../src/utils/ui/app_input_email';
import { AppInputPassword } from '../../src/utils/ui/app_input_password';
import { AppInputText } from '../../src/utils/ui/app_input_text';
import { FormState } from '../../src/utils/ui/form_state';
import { RegisterInputText } from '../../src/utils/ui/register_input_text';
import { TextController } from '../../src/utils/ui/text_controller';
import { mountUi, setDarkPalette } from './ui_root';

/**
 * Kept at module level so that three users share one form state: AppForm, the harness's validate()
 * and the Check button. A test can therefore run the same validation from a click or from a call.
 */
const form = new FormState();
/**
 * Created outside the component, so a render never replaces a controller and the harness can reach
 * each one by its key. The `name` controller drives two inputs, "Project Name" and the disabled
 * "Locked Name", so a text set under `name` belongs to both.
 */
const fields = {
  name: new TextController(),
  count: new TextController(),
  notes: new TextController(),
  contact: new TextController(),
  email: new TextController(),
  password: new TextController(),
  firstName: new TextController(),
};
/**
 * Gains one entry per submit, 'email' or 'password', in the order they happen. Nothing here
 * empties it or `changes`, so a test that stays on one page load also sees the entries of its
 * earlier steps.
 */
const submitted: string[] = [];
const changes: string[] = [];

const harness = {
  // Reads the controllers at the time of the call and returns a plain object of strings, which can
  // be passed from the page to the test.
  texts: () => Object.fromEntries(Object.entries(fields).map(([name, controller]) => [name, controller.text])),
  setText: (name: keyof typeof fields, text: string) => (fields[name].text = text),
  validate: () => form.validate(),
  submitted: () => submitted,
  changes: () => changes,
  setDarkPalette,
};

export type InputsHarness = typeof harness;
(window as unknown as { inputsHarness: InputsHarness }).inputsHarness = harness;

/**
 * Matches line breaks too, which a dot would not without a flag; the multiline Notes field needs
 * that.
 */
const anyText = '[\\s\\S]*';
/**
 * A validator returns the message to show, or undefined for a valid text. Only the empty text is
 * refused: a single space passes.
 */
const required = (text: string) => (text === '' ? 'Required' : undefined);

function Fields() {
  // Starts false to agree with the empty password and is updated by onChanged. Its limit of 6 must
  // stay equal to the validator's: "abcde" gives 'Too short' and false, "abcdef" gives no message
  // and true.
  const [passwordValid, setPasswordValid] = useState(false);
  return (
    <AppForm state={form}>
      <AppInputText controller={fields.name} label="Project Name" regex={anyText} keyboardType="text" validator={required} textCapitalization="words" multiline={false} onChanged={(text) => changes.push(text)} />
      <AppInputText controller={fields.count} label="Number of Lists" regex="^[0-9]*$" keyboardType="number" validator={required} multiline={false} />
      <AppInputText controller={fields.notes} label="Notes" regex={anyText} keyboardType="multiline" validator={() => undefined} textCapitalization="sentences" multiline />
      <AppInputText controller={fields.contact} label="Contact Email" regex={anyText} keyboardType="email" multiline={false} />
      <AppInputText controller={fields.name} label="Locked Name" regex={anyText} keyboardType="text" validator={() => undefined} multiline={false} disabled />
      <AppInputEmail controller={fields.email} onSubmit={() => submitted.push('email')} />
      <AppInputPassword
        controller={fields.password}
        validator={(text) => (text.length < 6 ? 'Too short' : undefined)}
        onChanged={(text) => setPasswordValid(text.length >= 6)}
        onSubmit={() => submitted.push('password')}
        hint="Enter your password"
        isValid={passwordValid}
      />
      <RegisterInputText controller={fields.firstName} hint="First Name" regex="^[a-zA-Z ]*$" validator={required} icon={personOutline} />
    </AppForm>
  );
}

mountUi(
  <IonPage>
    <IonContent className="ion-padding">
      <Fields />
      <IonButton onClick={() => form.validate()}>Check</IonButton>
    </IonContent>
  </IonPage>,
);
