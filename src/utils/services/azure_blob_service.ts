// Blob storage of the organisation logo, signed with the storage account's shared key. The key
// is a setting of the build and never leaves this object: the text form leaves it out, and
// errors name only what failed.
import { sharedKeySignedHeaders, webCryptoHmac } from '../helpers/shared_key';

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

/** One parsed connection to a storage account. */
export class AzureStorage {
  private constructor(
    /** Every key and value of the connection string, in order. */
    readonly config: ReadonlyMap<string, string>,
    private readonly accountKey: Uint8Array,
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
      const key = config.get('AccountKey');
      if (key === undefined) throw new Error('no AccountKey');
      return new AzureStorage(config, decodeBase64(key));
    } catch (error) {
      throw new Error(`Storage parse error: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  get accountName(): string {
    return this.config.get('AccountName') ?? '';
  }

  toString(): string {
    const settings = [...this.config].filter(([key]) => key !== 'AccountKey').map(([key, value]) => `${key}=${value}`);
    return `AzureStorage(${settings.join(';')})`;
  }

  /** Stores the bytes as a block blob; a reply other than 201 raises AzureStorageException. */
  async putBlob(path: string, body: Uint8Array, metadata: ReadonlyMap<string, string>): Promise<void> {
    const headers: Record<string, string> = { 'x-ms-blob-type': 'BlockBlob' };
    for (const [key, value] of metadata) headers[`x-ms-meta-${key}`] = value;
    headers['content-type'] = 'image/jpeg';
    const url = this.uri(path);
    const signed = await sharedKeySignedHeaders({ method: 'PUT', url, headers, contentLength: body.length }, this.accountName, webCryptoHmac(this.accountKey));
    const reply = await fetch(url, { method: 'PUT', headers: signed, body: body as Uint8Array<ArrayBuffer> });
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
