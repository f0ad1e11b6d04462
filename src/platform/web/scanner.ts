/*
 * Shows the rear-facing camera full screen and polls the browser's barcode detector on that video
 * until it finds a code, the user taps or time runs out; a refused camera gives the same cancelled
 * result as a tap, while a failed start of playback rejects.
 */
import type { BarcodeScanner, ScanResult } from '../scanner';

const CANCELLED: ScanResult = { text: '', format: '', cancelled: true };

interface DetectorLike {
  detect(source: CanvasImageSource): Promise<{ rawValue: string; format: string }[]>;
}
type DetectorCtor = new (opts?: { formats?: string[] }) => DetectorLike;

/**
 * Scans with the camera where the browser has both a camera and a barcode detector; reports a
 * cancelled scan otherwise. The camera view closes on a tap or after 30 seconds.
 */
export class WebBarcodeScanner implements BarcodeScanner {
  async scan(): Promise<ScanResult> {
    const Detector = (globalThis as { BarcodeDetector?: DetectorCtor }).BarcodeDetector;
    if (!Detector || !navigator.mediaDevices?.getUserMedia) return CANCELLED;
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
    } catch {
      return CANCELLED;
    }
    const video = document.createElement('video');
    video.setAttribute('playsinline', '');
    video.muted = true;
    video.srcObject = stream;
    video.style.cssText =
      'position:fixed;inset:0;width:100%;height:100%;object-fit:cover;z-index:3000;background:#000';
    document.body.appendChild(video);
    const detector = new Detector();
    const stop = () => {
      stream.getTracks().forEach((t) => t.stop());
      video.remove();
    };
    try {
      await video.play();
      const deadline = Date.now() + 30000;
      let tapped = false;
      video.addEventListener('click', () => (tapped = true), { once: true });
      while (!tapped && Date.now() < deadline) {
        // A detection that fails counts as nothing found, so one bad frame does not end the scan.
        const found = await detector.detect(video).catch(() => []);
        if (found.length) return { text: found[0].rawValue, format: found[0].format, cancelled: false };
        // A tap or the deadline is noticed only at the next loop check, after this pause; a tap 50
        // ms into it takes effect about 150 ms later.
        await new Promise((r) => setTimeout(r, 200));
      }
      return CANCELLED;
    } finally {
      // Runs on every way out of the loop, a rejected play() included; removing the element alone
      // would leave the camera tracks running.
      stop();
    }
  }
}
