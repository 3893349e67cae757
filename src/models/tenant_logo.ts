// The organisation's logo as "GetTenant" describes it. Anything but a well-formed logo object
// means the organisation has no logo.
import { isJsonMap } from '../utils/helpers/readers';

export class TenantLogo {
  constructor(
    /** None when the organisation has no logo. */
    readonly logoId: number | undefined,
    readonly url: string,
  ) {}

  static readonly empty = new TenantLogo(undefined, '');

  static fromMap(logo: unknown): TenantLogo {
    if (!isJsonMap(logo) || !('logoId' in logo) || typeof logo.url !== 'string') return TenantLogo.empty;
    const { logoId } = logo;
    if (logoId === null) return new TenantLogo(undefined, logo.url);
    return Number.isInteger(logoId) ? new TenantLogo(logoId as number, logo.url) : TenantLogo.empty;
  }
}
