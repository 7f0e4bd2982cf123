// Reading one checkpoint tag with the phone's NFC reader, for every screen that scans:
// the reader is checked once when the screen opens, switched-on is asked again at each scan,
// and the sheet stays up until what was read has been handled.
import { useEffect, useRef, useState } from 'react';
import { log } from '../../lib/log';
import { tagText } from '../../lib/ndefText';
import { asText } from '../../lib/text';
import { showAlert } from '../../platform/alert';
import { cancelNfcRequest, getNfcTag, hasNfcHardware, isCancelled, isNfcEnabled, requestNdef, startNfc } from '../../platform/nfc';

async function cancelQuietly(): Promise<void> {
  try {
    await cancelNfcRequest();
  } catch {
    // Nothing was waiting.
  }
}

export interface TagRead {
  tagId: string;
  tagData: string;
}

export function useTagReader() {
  // What the reader said; a ref, since nothing on screen shows it and a scan needs it at once.
  const nfcRef = useRef({ supported: false, enabled: false });
  const [scanning, setScanning] = useState(false);
  const [open, setOpen] = useState(false);
  // Set from the press until the read has been handled, so a second press starts nothing.
  const busyRef = useRef(false);

  useEffect(() => {
    let live = true;
    (async () => {
      try {
        const supported = await hasNfcHardware();
        let enabled = false;
        if (supported) {
          await startNfc();
          enabled = await isNfcEnabled();
        }
        if (!live) return;
        nfcRef.current = { supported, enabled };
      } catch (error) {
        log.error('NFC check error:', error);
      }
    })();
    return () => {
      live = false;
      void cancelQuietly();
    };
  }, []);

  /** Reads one tag and hands it to `handle`, which reports its own outcome. */
  const readTag = async (handle: (read: TagRead) => Promise<void>) => {
    if (busyRef.current) return;
    if (!nfcRef.current.supported) {
      showAlert('NFC Not Supported', 'Your device does not support NFC scanning.');
      return;
    }
    busyRef.current = true;
    try {
      // Asked again at every scan: the guard may have switched NFC on after the screen opened.
      let enabled = nfcRef.current.enabled;
      try {
        enabled = await isNfcEnabled();
        nfcRef.current.enabled = enabled;
      } catch (error) {
        log.error('NFC check error:', error);
      }
      if (!enabled) {
        showAlert('NFC Disabled', 'Please enable NFC in your device settings to scan checkpoint tags.');
        return;
      }
      setOpen(true);
      setScanning(true);
      try {
        await requestNdef();
        const tag = await getNfcTag();
        // A request that ends without a tag is a read gone wrong, not a silent nothing.
        if (!tag) throw new Error('No tag was read');
        await handle({ tagId: asText(tag.id), tagData: tagText(tag.ndefMessage) });
      } catch (error) {
        if (!isCancelled(error)) showAlert('Scan Error', 'Failed to read NFC tag. Please try again.');
      } finally {
        setScanning(false);
        setOpen(false);
        await cancelQuietly();
      }
    } finally {
      busyRef.current = false;
    }
  };

  const cancel = () => {
    setScanning(false);
    setOpen(false);
    void cancelQuietly();
  };

  return { readTag, sheet: { visible: open, scanning, onCancel: cancel } };
}
