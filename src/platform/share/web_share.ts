// The browser's share sheet (the Web Share API); where it cannot share a file, the file is
// downloaded instead, so the user can still pass it on.
import type { ShareDocument, SharePort, ShareText } from './types';

function download(document: ShareDocument): void {
  const url = URL.createObjectURL(new Blob([document.bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }));
  const link = window.document.createElement('a');
  link.href = url;
  link.download = document.name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const webShare: SharePort = {
  async shareText({ text, subject }) {
    if (!navigator.share) throw new Error('Sharing is not available on this device');
    await navigator.share({ title: subject, text });
  },

  async shareDocument(document) {
    const file = new File([document.bytes as Uint8Array<ArrayBuffer>], document.name, { type: 'application/pdf' });
    const data = { files: [file], title: document.subject, text: document.body };
    if (navigator.canShare?.(data)) {
      await navigator.share(data);
      return true;
    }
    download(document);
    return true;
  },
} satisfies SharePort;
