// The system share sheet: a text with a subject, or a document's bytes.

export interface ShareText {
  readonly text: string;
  readonly subject: string;
}

export interface ShareDocument {
  readonly bytes: Uint8Array;
  /** The document's name with its extension. */
  readonly name: string;
  readonly subject: string;
  readonly body: string;
}

export interface SharePort {
  shareText(share: ShareText): Promise<void>;
  /** True when the document was handed on. */
  shareDocument(share: ShareDocument): Promise<boolean>;
}
