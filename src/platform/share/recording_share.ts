// A share sheet for tests: records what it was given.
import type { ShareDocument, SharePort, ShareText } from './types';

export class RecordingShare implements SharePort {
  readonly texts: ShareText[] = [];
  readonly documents: ShareDocument[] = [];

  async shareText(share: ShareText): Promise<void> {
    this.texts.push(share);
  }

  async shareDocument(share: ShareDocument): Promise<boolean> {
    this.documents.push(share);
    return true;
  }
}
