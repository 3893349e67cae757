import { simpleConfirmAlert } from './alert';

/** After photo access was refused: true when the user chose to open the system settings. */
export function offerPhotoSettings(): Promise<boolean> {
  return simpleConfirmAlert({
    title: 'Permission Denied',
    text: 'Grant access the your media files to use this function.',
    button: 'Open Settings',
  });
}
