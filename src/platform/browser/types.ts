export interface InAppBrowser {
  /** Shows `url` in a browser tab over the app. */
  open(url: string): Promise<void>;
}
