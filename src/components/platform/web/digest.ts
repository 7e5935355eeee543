import { createLogger } from '../../../shared/logger';
import type { DigestPort } from '../ports';

const log = createLogger('Platform');

type Subtle = Pick<SubtleCrypto, 'digest'>;

function findSubtle(): Subtle | undefined {
  try {
    const subtle = globalThis.crypto?.subtle;
    return subtle && typeof subtle.digest === 'function' ? subtle : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Web Crypto's SHA-256, which browsers and web views offer on secure origins only. Where it is
 * missing or fails, the app's own digest gives the same digits.
 */
export class WebDigest implements DigestPort {
  private told = false;

  constructor(private readonly subtle: Subtle | undefined = findSubtle()) {}

  sha256(text: string, onHex: (hex: string) => void): void {
    // The app's own digest is fetched only where it is needed: most browsers never need it.
    const own = () => void import('../../../shared/sha256').then(({ sha256Hex }) => onHex(sha256Hex(text)));
    if (!this.subtle) {
      this.tell('Web Crypto is not available here: the app computes its digests itself');
      return own();
    }
    let digest: Promise<ArrayBuffer>;
    try {
      digest = this.subtle.digest('SHA-256', new TextEncoder().encode(text));
    } catch (error) {
      this.tell('Web Crypto failed: the app computes its digests itself', error);
      return own();
    }
    digest.then(
      (bytes) => onHex([...new Uint8Array(bytes)].map((byte) => byte.toString(16).padStart(2, '0')).join('')),
      (error: unknown) => {
        this.tell('Web Crypto failed: the app computes its digests itself', error);
        own();
      },
    );
  }

  private tell(line: string, error?: unknown): void {
    if (this.told) return;
    this.told = true;
    log.info(line, error);
  }
}
