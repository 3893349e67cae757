import { installReferrerSource } from '../../platform/install_referrer';
import { logWarning } from '../mixins/error_reports';

/** The parameters the app store passed on install; registration reads "gclid" from them. */
export class InstallReferrer {
  async getInstallReferrerParams(): Promise<Record<string, string>> {
    try {
      return this.createQueryMap(await installReferrerSource().referrer());
    } catch (error) {
      void logWarning(String(error));
      return {};
    }
  }

  /**
   * Reads "key=value" pairs split at "&": keys lower-cased, values as they stand, nothing
   * percent-decoded; a piece that is not exactly one pair is skipped, a later key wins.
   */
  createQueryMap(text: string): Record<string, string> {
    const pairs = new Map<string, string>();
    for (const piece of text.split('&')) {
      const parts = piece.split('=');
      if (parts.length === 2) pairs.set(parts[0].toLowerCase(), parts[1]);
    }
    // Built from a Map so that a key such as "__proto__" stays a plain key.
    return Object.fromEntries(pairs);
  }
}

export const installReferrer = new InstallReferrer();
