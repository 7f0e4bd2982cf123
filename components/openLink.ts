// Opening server files, downloads and phone numbers: the address is checked first, the
// link opener is asked before it opens, and a refusal is told rather than ignored.
import { API_BASE_URL } from '../lib/config';
import { serverLink, telLink } from '../lib/serverLink';
import { showAlert } from '../platform/alert';
import { canOpenLink, openLink } from '../platform/links';
import { log } from '../lib/log';

export const LINK_MESSAGES = {
  cannotOpen: 'Cannot open download link',
  noFile: 'No file available for download',
  cannotCall: 'Cannot make phone call',
};

export interface LinkTexts {
  /** Alerted when there is no usable address or the phone cannot open it. */
  cannotOpen?: string;
  /** Alerted when asking or opening fails; defaults to `cannotOpen`. */
  failed?: string;
}

/** Opens an address already checked (null: none usable). Resolves whether it opened. */
export async function openChecked(address: string | null, texts: LinkTexts = {}): Promise<boolean> {
  const cannotOpen = texts.cannotOpen ?? LINK_MESSAGES.cannotOpen;
  if (!address) {
    showAlert('Error', cannotOpen);
    return false;
  }
  try {
    if (!(await canOpenLink(address))) {
      showAlert('Error', cannotOpen);
      return false;
    }
    await openLink(address);
    return true;
  } catch (error) {
    log.error('Error opening link:', error);
    showAlert('Error', texts.failed ?? cannotOpen);
    return false;
  }
}

/**
 * A file the server named: a missing value alerts `noFile`; an address that is not
 * http(s) or a path on our server is refused like one the phone cannot open.
 */
export function openServerFile(value: unknown, texts: LinkTexts & { noFile?: string } = {}): Promise<boolean> {
  if (value === null || value === undefined || (typeof value === 'string' && !value.trim())) {
    showAlert('Error', texts.noFile ?? LINK_MESSAGES.noFile);
    return Promise.resolve(false);
  }
  return openChecked(serverLink(value, API_BASE_URL), texts);
}

/** The dialler with the number as the server gave it. */
export function callNumber(phone: unknown): Promise<boolean> {
  return openChecked(telLink(phone), { cannotOpen: LINK_MESSAGES.cannotCall });
}
