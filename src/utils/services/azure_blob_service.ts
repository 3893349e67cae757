// Blob storage of the organisation logo, reached with a shared access signature or signed with
// the storage account's shared key. Either is a setting of the build and never leaves this
// object: the text form leaves it out, and errors name only what failed.
import { sharedKeySignedHeaders, storageVersion, webCryptoHmac } from '../helpers/shared_key';

/** The public suffix of the storage service's addresses when the connection string names none. */
const defaultEndpointSuffix = 'core.windows.net';

/** A blob request the storage service refused. */
export class AzureStorageException extends Error {
  override readonly name = 'AzureStorageException';
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
  }
}

/**
 * How requests are authorised: a shared access signature (the query text a "SharedAccessSignature"
 * setting holds), which the service checks by itself, the account key the app signs with, or
 * neither, when the cloud service hands out a signature for each upload.
 */
type Credential = { sharedAccessSignature: string } | { accountKey: Uint8Array } | { perUpload: true };

/** The settings that are secrets, which the text form leaves out. */
const secretSettings = ['AccountKey', 'SharedAccessSignature'];

/** One parsed connection to a storage account. */
export class AzureStorage {
  private constructor(
    /** Every key and value of the connection string, in order. */
    readonly config: ReadonlyMap<string, string>,
    private readonly credential: Credential,
  ) {}

  /** Parses "Key=Value;Key=Value"; any failure is "Storage parse error: " and its reason. */
  static parse(connectionString: string): AzureStorage {
    try {
      const config = new Map<string, string>();
      for (const part of connectionString.split(';')) {
        const split = part.indexOf('=');
        if (split <= 0) throw new Error('a setting is not "key=value"');
        config.set(part.slice(0, split), part.slice(split + 1));
      }
      const signature = config.get('SharedAccessSignature');
      if (signature !== undefined) return new AzureStorage(config, { sharedAccessSignature: signature.replace(/^\?/, '') });
      const key = config.get('AccountKey');
      if (key !== undefined) return new AzureStorage(config, { accountKey: decodeBase64(key) });
      if (!config.has('BlobEndpoint') && !config.has('AccountName')) throw new Error('no BlobEndpoint, AccountName, AccountKey or SharedAccessSignature');
      return new AzureStorage(config, { perUpload: true });
    } catch (error) {
      throw new Error(`Storage parse error: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  get accountName(): string {
    return this.config.get('AccountName') ?? '';
  }

  /** False when each upload needs a signature of its own from the cloud service. */
  get authorisesItself(): boolean {
    return !('perUpload' in this.credential);
  }

  toString(): string {
    const settings = [...this.config].filter(([key]) => !secretSettings.includes(key)).map(([key, value]) => `${key}=${value}`);
    return `AzureStorage(${settings.join(';')})`;
  }

  /**
   * Stores the bytes as a block blob, with the signature given for this upload when the connection
   * has no credential of its own; a reply other than 201 raises AzureStorageException.
   */
  async putBlob(path: string, body: Uint8Array, metadata: ReadonlyMap<string, string>, uploadSignature?: string): Promise<void> {
    const headers: Record<string, string> = { 'x-ms-blob-type': 'BlockBlob' };
    for (const [key, value] of metadata) headers[`x-ms-meta-${key}`] = value;
    headers['content-type'] = 'image/jpeg';
    const url = this.uri(path);
    const authorised = await this.authorise(url, headers, body.length, uploadSignature);
    const reply = await fetch(url, { method: 'PUT', headers: authorised, body: body as Uint8Array<ArrayBuffer> });
    if (reply.status === 201) {
      await reply.arrayBuffer();
      return;
    }
    throw new AzureStorageException(await reply.text(), reply.status);
  }

  /** The blob's address: the account's blob endpoint, "/" and the path, each part percent-encoded. */
  uri(path: string): URL {
    const encodedPath = path.split('/').map(encodeURIComponent).join('/');
    return new URL(`${this.blobEndpoint()}/${encodedPath}`);
  }

  /** The headers to send; a signature goes into the address, which the service checks by itself. */
  private authorise(url: URL, headers: Record<string, string>, contentLength: number, uploadSignature?: string): Promise<Record<string, string>> {
    const signature = 'sharedAccessSignature' in this.credential ? this.credential.sharedAccessSignature : uploadSignature;
    if (signature !== undefined) {
      url.search = signature.replace(/^\?/, '');
      return Promise.resolve({ ...headers, 'x-ms-version': storageVersion });
    }
    if (!('accountKey' in this.credential)) throw new Error('The upload has no signature');
    const request = { method: 'PUT', url, headers, contentLength };
    return sharedKeySignedHeaders(request, this.accountName, webCryptoHmac(this.credential.accountKey));
  }

  private blobEndpoint(): string {
    // An emulator or a custom domain names its endpoint outright.
    const endpoint = this.config.get('BlobEndpoint');
    if (endpoint) return endpoint.replace(/\/+$/, '');
    const scheme = this.config.get('DefaultEndpointsProtocol') ?? 'https';
    const suffix = this.config.get('EndpointSuffix') ?? defaultEndpointSuffix;
    return `${scheme}://${this.accountName}.blob.${suffix}`;
  }
}

function decodeBase64(text: string): Uint8Array {
  if (text.length === 0 || text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) {
    throw new Error('AccountKey is not base64');
  }
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}
