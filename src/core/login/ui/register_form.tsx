// The registration form of the sign-in card: the user's name, company and position for the
// reports, which the user may skip, and the time zone, which is always sent.
import { IonNote } from '@ionic/react';
import { businessOutline, peopleOutline, personOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';

import { timezoneData, type TimeZone } from '../../../data/timezone_data';
import { ICreateUser } from '../../../models/i_create_user';
import { AppForm } from '../../../utils/ui/app_form';
import type { FieldValidator } from '../../../utils/ui/email_validator';
import { FormState } from '../../../utils/ui/form_state';
import { IonSelect, IonSelectOption } from '../../../utils/ui/on_demand_ionic/ion_select';
import { RegisterInputText } from '../../../utils/ui/register_input_text';
import { TextController } from '../../../utils/ui/text_controller';
import type { LoginController } from '../controllers/login_controller';
import { deviceTimeZone } from '../services/device_time_zone';
import { FlatButton, MainButton } from './login_buttons';

// As the cloud service's form has them; neither matches a whole text, so no edit is refused.
const namePattern = '^[a-zA-Z0-9_\\+\\-\\. ]+^$';
/**
 * Differs from the name pattern only in leaving out the space. After at least one character the
 * second `^` demands a line start again, which none of the permitted characters can provide, so
 * even "Acme" does not match.
 */
const companyPattern = '^[a-zA-Z0-9_\\+\\-\\.]+^$';

/**
 * Builds a validator with its own message for a field. Only the empty text is refused; the content
 * is not looked at further.
 */
const required = (message: string): FieldValidator => (text) => (text === '' ? message : undefined);
/**
 * Accepts whatever is typed, so the position may be left empty and is then sent as an empty text.
 */
const optional: FieldValidator = () => undefined;

/**
 * The controllers are made once per mount, so typed text survives the re-render that choosing a
 * time zone causes.
 */
function useFields() {
  const [fields] = useState(() => ({
    form: new FormState(),
    firstname: new TextController(),
    lastname: new TextController(),
    company: new TextController(),
    position: new TextController(),
  }));
  // `fields` never changes identity, so this cleanup runs when the form is removed and not on a
  // re-render.
  useEffect(() => () => Object.values(fields).forEach((field) => field.dispose()), [fields]);
  return fields;
}

/**
 * Saving and skipping both end in `controller.register` with a complete `ICreateUser`; they differ
 * only in whether the texts are checked and passed on. The time zone goes along either way.
 */
export function RegisterForm({ controller }: { controller: LoginController }) {
  const { form, firstname, lastname, company, position } = useFields();
  // Starts from the device's zone, read once, so a later render does not overwrite the user's
  // choice. The whole zone is held rather than its id, and a selected id not found in the list
  // keeps the current zone, so there is always a `zoneId` to send.
  const [timeZone, setTimeZone] = useState<TimeZone>(() => deviceTimeZone());

  // A failed validation sends nothing and leaves the form as it is. With "Ann", "Lee", "Lee Co"
  // and no position, validation passes and the position goes out empty.
  const save = () => {
    if (!form.validate()) return;
    // The first four arguments are plain texts told apart by position alone, so the compiler would
    // not notice two of them swapped.
    void controller.register(new ICreateUser(firstname.text, lastname.text, company.text, position.text, timeZone.zoneId));
  };
  // Goes round the validation, which would refuse the empty names, and ignores anything already
  // typed: a first name entered before skipping is not sent.
  const skip = () => void controller.register(new ICreateUser('', '', '', '', timeZone.zoneId));

  return (
    <AppForm state={form}>
      <div className="register-form">
        <h2 className="register-form__title">Register</h2>
        <p className="register-form__text">
          These details are used for customising defect reports. Save now or update later from your account settings.
        </p>
        <div className="register-form__fields">
          <RegisterInputText controller={firstname} hint="First Name" regex={namePattern} icon={personOutline} validator={required('Enter your first name')} />
          <RegisterInputText controller={lastname} hint="Last Name" regex={namePattern} icon={personOutline} validator={required('Enter your last name')} />
          <RegisterInputText controller={company} hint="Company Name" regex={companyPattern} icon={businessOutline} validator={required('Enter your company name')} />
          <RegisterInputText controller={position} hint="Company Position (Optional)" regex={companyPattern} icon={peopleOutline} validator={optional} />
          <IonSelect
            className="register-form__timezone"
            label="Timezone"
            labelPlacement="stacked"
            fill="outline"
            placeholder="Select your local timezone"
            interface="popover"
            interfaceOptions={{ cssClass: 'register-form__timezone-menu' }}
            value={timeZone.zoneId}
            onIonChange={(event) => setTimeZone(timezoneData.find((zone) => zone.zoneId === event.detail.value) ?? timeZone)}
          >
            {timezoneData.map((zone) => (
              <IonSelectOption key={zone.zoneId} value={zone.zoneId}>
                <span>{zone.displayName}</span>
              </IonSelectOption>
            ))}
          </IonSelect>
          <IonNote className="register-form__timezone-note">Your timezone is used for date and time formatting</IonNote>
        </div>
        <div className="register-form__gap" />
        <MainButton onClick={save}>Save &amp; Continue</MainButton>
        <FlatButton onClick={skip}>SKIP</FlatButton>
      </div>
    </AppForm>
  );
}
