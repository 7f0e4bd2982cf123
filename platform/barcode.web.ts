// Printed checkpoint codes in the browser: the camera, read by the browser's own barcode
// detector where it has one (QR and Code 128), else by a QR decoder on the video frames.
// Demo builds with the simulated reader also show the demo checkpoints' QR codes as
// pictures; tapping one decodes that picture, so the whole road can be tried without a phone.
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import { DEMO_TAGS } from '../contract/demoTags';
import { NFC_SIMULATED } from '../lib/config';
import { COLORS, FONT_SIZES, FONT_WEIGHT, RADIUS, SPACING } from '../theme';
import type { CodeScan } from './barcodeTypes';

export type { CodeScan };

/**
 * One tappable demo picture: value is the text its QR code holds, and label is the checkpoint name
 * shown beneath it.
 */
export interface SimulatedCode {
  value: string;
  label: string;
}

/** The demo checkpoints whose printed codes the simulated camera offers, or null outside demo builds. */
export function simulatedCodes(): SimulatedCode[] | null {
  // Null, not an empty list, means there is no simulated camera. scanCode tests only whether it
  // got a list, and an empty array would still count as demo mode.
  if (!NFC_SIMULATED) return null;
  return DEMO_TAGS.map((t) => ({ value: t.tagId, label: t.checkpoint }));
}

/**
 * The part of the browser's BarcodeDetector used here, declared locally so that scanCode can treat
 * it as optional.
 */
interface Detector {
  detect(source: CanvasImageSource): Promise<{ rawValue: string }[]>;
}

/**
 * Looked up as a property of globalThis, so a browser without it gives undefined instead of
 * throwing. A constructor that throws counts as having none; scanCode then falls back to
 * decodeFrame, which reads QR codes but not Code 128.
 */
function browserDetector(): Detector | null {
  const ctor = (globalThis as { BarcodeDetector?: new (options: { formats: string[] }) => Detector }).BarcodeDetector;
  try {
    return ctor ? new ctor({ formats: ['qr_code', 'code_128'] }) : null;
  } catch {
    return null;
  }
}

/** The text of the QR code in a picture or video frame, or null. */
function decodeFrame(source: HTMLVideoElement | HTMLImageElement, canvas: HTMLCanvasElement): string | null {
  // The media's own pixel size is used, not its size on the page: a demo picture shown at 72px is
  // still decoded at the size it was generated.
  const width = source instanceof HTMLVideoElement ? source.videoWidth : source.naturalWidth;
  const height = source instanceof HTMLVideoElement ? source.videoHeight : source.naturalHeight;
  // A video with no frame yet, or an image with nothing loaded, reports 0. Stopping here matters
  // because getImageData throws on a zero width or height.
  if (!width || !height) return null;
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(source, 0, 0, width, height);
  const pixels = context.getImageData(0, 0, width, height);
  return jsQR(pixels.data, width, height)?.data ?? null;
}

/**
 * Builds a styled element outside React. The text goes in through textContent, so a label
 * containing markup characters appears literally.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  Object.assign(el.style, style);
  if (text !== undefined) el.textContent = text;
  return el;
}

/**
 * The finish function of the scan now waiting, or null. It doubles as that scan's identity: late
 * callbacks compare it with their own finish to learn whether their scan is still the current one.
 */
let finishPending: ((scan: CodeScan) => void) | null = null;

function demoPicture(code: SimulatedCode): Promise<string> {
  return QRCode.toDataURL(code.value, { margin: 2, width: 160 });
}

/** Opens the camera view and waits for one code, a cancel, or a refused or missing camera. */
export function scanCode(): Promise<CodeScan> {
  // Ends an earlier scan first, so its promise resolves as cancelled and its overlay leaves the
  // page before this one takes over finishPending.
  cancelCodeScan();
  return new Promise<CodeScan>((resolve) => {
    const demo = simulatedCodes();
    const canvas = document.createElement('canvas');
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setInterval> | null = null;

    const overlay = element('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '1000',
      background: COLORS.scrim,
      display: 'flex',
      alignItems: 'flex-end',
      justifyContent: 'center',
    });
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Scan QR Code');
    overlay.dataset.testid = 'code-scanner';
    const sheet = element('div', {
      background: COLORS.background,
      width: '100%',
      maxWidth: '480px',
      maxHeight: '92%',
      overflowY: 'auto',
      boxSizing: 'border-box',
      padding: `${SPACING.xl}px`,
      borderTopLeftRadius: `${RADIUS.xl}px`,
      borderTopRightRadius: `${RADIUS.xl}px`,
      display: 'flex',
      flexDirection: 'column',
      gap: `${SPACING.sm}px`,
      fontFamily: 'system-ui, sans-serif',
      color: COLORS.text,
    });
    const title = element('h2', { margin: '0', fontSize: `${FONT_SIZES.xxl}px`, textAlign: 'center' }, 'Scan QR Code');
    const hint = element('p', { margin: '0', fontSize: `${FONT_SIZES.md}px`, color: COLORS.textSecondary, textAlign: 'center' }, "Point the camera at the checkpoint's QR code or barcode");
    const status = element('p', { margin: '0', fontSize: `${FONT_SIZES.sm}px`, color: COLORS.textSecondary, textAlign: 'center' }, 'Starting the camera...');
    // Lets a screen reader announce each later change of the status text without interrupting what
    // it is saying.
    status.setAttribute('aria-live', 'polite');
    const video = element('video', { width: '100%', maxHeight: '280px', background: COLORS.text, borderRadius: `${RADIUS.md}px`, display: 'none' });
    // Browsers commonly refuse to start unmuted video by script, and iPhones may open it full
    // screen unless it is marked to play inline.
    video.muted = true;
    video.playsInline = true;
    sheet.append(title, hint, video, status);

    function finish(scan: CodeScan) {
      // Only the first outcome counts. A Cancel press and a decoded frame can both arrive;
      // whichever comes second finds finishPending changed and does nothing.
      if (finishPending !== finish) return;
      finishPending = null;
      if (timer) clearInterval(timer);
      // Stopping the tracks is what releases the camera; removing the video from the page would
      // not.
      stream?.getTracks().forEach((t) => t.stop());
      overlay.remove();
      resolve(scan);
    }
    finishPending = finish;

    if (demo) {
      const box = element('div', { border: `1px dashed ${COLORS.scan}`, borderRadius: `${RADIUS.md}px`, padding: `${SPACING.sm}px` });
      box.dataset.testid = 'simulated-camera';
      box.append(element('p', { margin: `0 0 ${SPACING.xs}px`, fontSize: `${FONT_SIZES.sm}px`, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.scan }, 'Simulated camera (demo only): tap a checkpoint code to scan it'));
      const grid = element('div', { display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(96px, 1fr))', gap: `${SPACING.sm}px` });
      for (const code of demo) {
        const button = element('button', {
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '4px',
          padding: `${SPACING.xs}px`,
          border: `1px solid ${COLORS.border}`,
          borderRadius: `${RADIUS.sm}px`,
          background: COLORS.background,
          color: COLORS.text,
          cursor: 'pointer',
          font: 'inherit',
        });
        button.type = 'button';
        button.dataset.testid = `simulated-code-${code.value}`;
        button.setAttribute('aria-label', `Demo code ${code.label}`);
        const picture = element('img', { width: '72px', height: '72px', imageRendering: 'pixelated' });
        picture.alt = `QR code of ${code.label} (demo)`;
        // The buttons appear at once and each picture fills in when its data address is ready.
        void demoPicture(code).then((src) => {
          picture.src = src;
        });
        button.append(picture, element('span', { fontSize: `${FONT_SIZES.sm}px` }, code.label));
        // The picture is decoded like a camera frame would be: what it says is what is recorded.
        button.addEventListener('click', () => {
          // An image with no src yet also reports complete, but its natural width is 0, so
          // decodeFrame returns null and the tap shows the retry message while the dialog stays
          // open.
          const value = picture.complete ? decodeFrame(picture, canvas) : null;
          if (value) finish({ kind: 'read', value });
          else status.textContent = 'That code could not be read. Try again.';
        });
        grid.append(button);
      }
      box.append(grid);
      sheet.append(box);
    }

    const cancel = element('button', {
      marginTop: `${SPACING.sm}px`,
      padding: `${SPACING.md}px`,
      border: `1px solid ${COLORS.secondary}`,
      borderRadius: `${RADIUS.md}px`,
      background: COLORS.background,
      color: COLORS.secondary,
      fontSize: `${FONT_SIZES.md}px`,
      fontWeight: FONT_WEIGHT.semiBold,
      cursor: 'pointer',
    }, 'Cancel');
    cancel.type = 'button';
    cancel.dataset.testid = 'code-scan-cancel';
    cancel.addEventListener('click', () => finish({ kind: 'cancelled' }));
    sheet.append(cancel);
    overlay.append(sheet);
    document.body.append(overlay);
    // Focus without scrolling the sheet away from its title.
    cancel.focus({ preventScroll: true });

    const media = navigator.mediaDevices;
    // Browsers leave mediaDevices out on pages not served securely. In demo mode the dialog stays
    // open, since the pictures need no camera.
    if (!media?.getUserMedia) {
      if (!demo) finish({ kind: 'unavailable' });
      else status.textContent = 'No camera in this browser';
      return;
    }
    media.getUserMedia({ video: { facingMode: 'environment' }, audio: false }).then(
      async (got) => {
        // The permission prompt can be answered after this scan was cancelled or replaced. The
        // camera has started by then, so its tracks are stopped here; finish ran too early to see
        // them.
        if (finishPending !== finish) {
          got.getTracks().forEach((t) => t.stop());
          return;
        }
        // Stored before the wait on play below, so that a cancel during that wait can stop the
        // camera.
        stream = got;
        video.srcObject = got;
        video.style.display = 'block';
        status.textContent = 'Looking for a code...';
        await video.play().catch(() => {});
        const detector = browserDetector();
        // Keeps reads from overlapping when one outlasts the 250 ms tick. If a read starting at
        // one tick takes 600 ms, the ticks 250 and 500 ms later are skipped and the next read
        // starts at 750.
        let busy = false;
        timer = setInterval(async () => {
          if (busy) return;
          busy = true;
          try {
            // Only the first code found in a frame is taken. No result, or an empty text, leaves
            // the scan running until a later tick.
            const value = detector ? ((await detector.detect(video))[0]?.rawValue ?? null) : decodeFrame(video, canvas);
            if (value) finish({ kind: 'read', value });
          } catch {
            // A frame that could not be read; the next one may.
          } finally {
            busy = false;
          }
        }, 250);
      },
      (error: unknown) => {
        // NotAllowedError is the browser's name for a refused permission; any other failure, such
        // as no camera being found, is reported as unavailable. In demo mode neither ends the
        // scan, so the pictures remain usable.
        const refused = error instanceof DOMException && error.name === 'NotAllowedError';
        if (!demo) finish({ kind: refused ? 'denied' : 'unavailable' });
        else status.textContent = refused ? 'Camera permission refused' : 'No camera in this browser';
      },
    );
  });
}

/** Closes a waiting camera view; its scan ends as cancelled. */
export function cancelCodeScan(): void {
  // Does nothing when no scan is waiting, which is why scanCode can call it unconditionally.
  finishPending?.({ kind: 'cancelled' });
}
