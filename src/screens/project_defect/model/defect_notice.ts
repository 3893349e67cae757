// What a defect operation asks its controller to tell the user, in an alert with one "OK".
export interface DefectNotice {
  title: string;
  text: string;
}

export function errorNotice(text: string): DefectNotice {
  return { title: 'Error', text };
}

export function accessDenied(text: string): DefectNotice {
  return { title: 'Access Denied', text };
}

export const offlineSaveNotice: DefectNotice = errorNotice('Failed to save, you are offline!');
