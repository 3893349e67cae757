// The sheet that deactivates the user's own account, or asks for the organisation's data to be
// deleted. It closes with true once the cloud service took the request.
import { IonButton, IonIcon } from '@ionic/react';
import { warningOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';

import { DeactivateMode } from '../../../enums/deactivate_mode';
import { AppCard } from '../../../utils/ui/app_card';
import { openModal, type SheetHandle } from '../../../utils/ui/modals_mixin';
import { useBusyAction } from '../../../utils/ui/use_busy_action';
import { SheetBackButton, SheetScaffold } from '../../shared/sheet_scaffold/sheet_scaffold';
import type { DeleteConfirmation, OptionsController } from '../controller/options_controller';

import './options_pages.css';

/**
 * The mode picks both the body and the confirmation wording. isOwner matters in deactivate mode
 * alone, where it replaces the button with a notice; the delete body does not look at it.
 */
export interface DeactivateAccountModalProps {
  mode: DeactivateMode;
  isOwner: boolean;
  optionsController: OptionsController;
  sheet: SheetHandle<boolean>;
}

/**
 * Resolves with true after the controller reports success. The back button closes the sheet
 * without a value, which is why the result may be undefined; callers must treat that as "nothing
 * was done".
 */
export function openDeactivateAccountModal(optionsController: OptionsController, mode: DeactivateMode, isOwner: boolean): Promise<boolean | undefined> {
  return openModal<boolean>((sheet) => <DeactivateAccountModal mode={mode} isOwner={isOwner} optionsController={optionsController} sheet={sheet} />);
}

/**
 * Shared by both bodies, so a change of wording here shows in the deactivate and the delete sheet
 * alike.
 */
const leaving = 'Ready to leave for good? You can deactivate your account at any time.';

/**
 * The question asked before anything is sent, one per mode. Typing it as a Record over the enum
 * makes a new mode fail to compile until its confirmation is written. isDelete must agree with the
 * key, because the controller receives this object and not the mode itself.
 */
const confirmations: Record<DeactivateMode, DeleteConfirmation> = {
  [DeactivateMode.delete]: {
    title: 'Delete Account & Data',
    text: 'Please confirm as this action CANNOT be undone.',
    confirmLabel: 'Delete',
    isDelete: true,
  },
  [DeactivateMode.deactivate]: {
    title: 'Deactivate Account',
    text: 'You will be deactivated and immediately logged out.',
    confirmLabel: 'Deactivate',
    isDelete: false,
  },
};

/**
 * The icon is decoration and hidden from screen readers, so the text passed as children has to
 * carry the whole warning.
 */
function Warning({ children }: { children: ReactNode }) {
  return (
    <p className="options-sheet__warning">
      <IonIcon icon={warningOutline} aria-hidden="true" />
      <span>{children}</span>
    </p>
  );
}

/**
 * Each line doubles as its React key, so the lines of one card must differ from each other.
 */
function InfoCard({ title, lines }: { title: string; lines: readonly string[] }) {
  return (
    <AppCard color="var(--app-surface-container-high)">
      <div className="options-sheet__card">
        <h3 className="options-sheet__card-title">{title}</h3>
        {lines.map((line) => (
          <Warning key={line}>{line}</Warning>
        ))}
      </div>
    </AppCard>
  );
}

/**
 * Stands in for the whole deactivate form when the user owns the organisation. It offers no
 * button, only the two ways forward: deleting the company data, or handing over ownership first.
 */
function OwnerNotice() {
  return (
    <>
      <AppCard color="var(--app-surface-container-high)">
        <div className="options-sheet__card options-sheet__accent">
          <Warning>You are the primary organisation owner.</Warning>
        </div>
      </AppCard>
      <p>Use the [Account &gt; Delete Company Data] option delete your account and company data.</p>
      <p aria-hidden="true">{' '.repeat(20)}</p>
      <p>Alternatively, transfer ownership to another user then return here.</p>
    </>
  );
}

/**
 * An owner gets the notice and no button, so onConfirm cannot be reached from here for them. Other
 * users see the consequences first and the button below them.
 */
function DeactivateBody({ isOwner, onConfirm }: { isOwner: boolean; onConfirm: () => void }) {
  return (
    <>
      <h2 className="options-sheet__title">Deactivate Vantrel account</h2>
      {isOwner ? (
        <OwnerNotice />
      ) : (
        <>
          <p>{leaving}</p>
          <InfoCard
            title="What to expect"
            lines={[
              "Defects, images and files that you've created on the server won't be deleted. You can delete defects and files before deactivating your account.",
              'Any data saved to your device will be cleared.',
              "Primary organisation owners can't deactivate their accounts. They must first transfer primary ownership to someone else.",
            ]}
          />
          <IonButton className="options-sheet__button" expand="block" onClick={onConfirm}>
            Deactivate Account
          </IonButton>
          <InfoCard title="Removing company data" lines={['If you are the organisation owner, you can delete company data using the Account > Delete Company Data option.']} />
        </>
      )}
    </>
  );
}

/**
 * Takes no isOwner, since the account page offers its "Delete Company Data" tile to owners only.
 * The button starts the confirmation, not the deletion itself.
 */
function DeleteBody({ onConfirm }: { onConfirm: () => void }) {
  return (
    <>
      <h2 className="options-sheet__title">Delete Company Data</h2>
      <p>{leaving}</p>
      <InfoCard
        title="What to expect:"
        lines={[
          'Your account will be immediately deactivated.',
          'If you are not the primary account owner, then the primary account owner will be contacted.',
          'Your authentication account will be deleted.',
          'Your company data will then be manually removed.',
          'It may take up to 1 week to process deletion requests.',
        ]}
      />
      <IonButton className="options-sheet__button" expand="block" color="danger" onClick={onConfirm}>
        DELETE ORGANISATION
      </IonButton>
    </>
  );
}

export function DeactivateAccountModal({ mode, isOwner, optionsController, sheet }: DeactivateAccountModalProps) {
  const work = useBusyAction();
  // Both bodies share this handler. It runs inside the busy action whose overlay is given to the
  // scaffold, so the question, the request and the closing of the sheet form one piece of work.
  const confirm = () =>
    work.run(async () => {
      // The sheet closes only on a true result. When the user declines or the request does not go
      // through, it stays open with the same content, and the button can be pressed again.
      if (await optionsController.confirmAndDoDelete(confirmations[mode])) sheet.close(true);
    });
  // Back closes with no value, which keeps a dismissed sheet distinct from the close(true) of a
  // completed request. Only the delete mode is tested for by name; a further mode would fall
  // through to the deactivate body.
  return (
    <SheetScaffold label="Deactivate" title="Deactivate" leading={<SheetBackButton onClick={() => sheet.close()} />} overlay={work.overlay}>
      <div className="options-sheet">
        {mode === DeactivateMode.delete ? <DeleteBody onConfirm={() => void confirm()} /> : <DeactivateBody isOwner={isOwner} onConfirm={() => void confirm()} />}
      </div>
    </SheetScaffold>
  );
}
