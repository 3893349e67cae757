import { config } from '../../config';
import { inAppBrowser } from '../../platform/browser';
import { reportException } from '../mixins/error_reports';

/** Marks the visits the app sends to its web pages. */
export const inAppQuery = '?utm_campaign=in-app&utm_source=in-app&utm_medium=link';

// Failures that only mean the page is already showing or cannot show on this device.
const ignoredFailures = [/^ChromeCustomTabs is not available!$/, /already open/i];

/** Opens web pages (help, terms, cloud report files) in a browser tab over the app. */
export class Browser {
  async open(address: string): Promise<void> {
    const url = withCampaign(address);
    try {
      // Addresses can come from the cloud: only web pages may open, never script or file URLs.
      // The address itself stays out of the report, since a file link may carry a signature.
      if (!/^https?:\/\//i.test(url)) throw new Error('Refused to open an address that is not a web page');
      await inAppBrowser().open(url);
    } catch (error) {
      if (isIgnored(error)) return;
      void reportException(error);
    }
  }
}

/** The product web site's pages that sign-in and the options open. */
export const websitePages = {
  terms: () => `${config.websiteUrl}/terms`,
  privacy: () => `${config.websiteUrl}/privacy`,
};

/** The address with the campaign query, which goes before a "#" fragment; one with a query of its own is kept. */
function withCampaign(address: string): string {
  const fragmentAt = address.indexOf('#');
  const [page, fragment] = fragmentAt < 0 ? [address, ''] : [address.slice(0, fragmentAt), address.slice(fragmentAt)];
  return page.includes('?') ? address : `${page}${inAppQuery}${fragment}`;
}

function isIgnored(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return ignoredFailures.some((pattern) => pattern.test(message));
}

export const browser = new Browser();
