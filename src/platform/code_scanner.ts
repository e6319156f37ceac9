// The camera's barcode and QR reader. Where the WebView has the platform's BarcodeDetector it is used;
// otherwise the decoder bundled with the app (loaded on first use, never from the network) reads the
// video frames. Tests use the fake, which delivers detections as a test says.

/** One code found in a frame; `rawValue` is missing when the code holds no text. */
export interface DetectedCode {
  rawValue?: string | null;
}

export interface ScanSession {
  /** Stops the camera and the decoding. */
  stop(): void;
}

export interface CodeScanner {
  /**
   * Starts the camera into `video` and reports every detection (a frame's codes) to `onDetect`.
   * Fails when the camera cannot be used (no camera, permission refused).
   */
  start(video: HTMLVideoElement, onDetect: (codes: DetectedCode[]) => void): Promise<ScanSession>;
}

interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedCode[]>;
}
type BarcodeDetectorClass = new (options?: { formats?: string[] }) => BarcodeDetectorLike;

const FRAME_MS = 250;

function nativeDetector(): BarcodeDetectorClass | null {
  const candidate = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  return typeof candidate === 'function' ? candidate : null;
}

async function openCamera(video: HTMLVideoElement): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('camera unavailable');
  const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  video.srcObject = stream;
  video.muted = true;
  video.playsInline = true;
  await video.play().catch(() => {});
  return stream;
}

function stopStream(stream: MediaStream, video: HTMLVideoElement): void {
  for (const track of stream.getTracks()) track.stop();
  video.srcObject = null;
}

/** The browser's and the WebView's scanner. */
export const cameraCodeScanner: CodeScanner = {
  async start(video, onDetect) {
    const Native = nativeDetector();
    const stream = await openCamera(video);
    let stopped = false;
    if (Native) {
      const detector = new Native();
      let timer: ReturnType<typeof setTimeout> | null = null;
      const tick = async () => {
        if (stopped) return;
        try {
          if (video.readyState >= 2) {
            const codes = await detector.detect(video);
            if (!stopped && codes.length > 0) onDetect(codes);
          }
        } catch {
          // A single frame that fails to decode is not an error of the scanner.
        }
        if (!stopped) timer = setTimeout(tick, FRAME_MS);
      };
      timer = setTimeout(tick, 0);
      return {
        stop() {
          stopped = true;
          if (timer !== null) clearTimeout(timer);
          stopStream(stream, video);
        },
      };
    }
    const { BrowserMultiFormatReader } = await import('@zxing/browser');
    if (stopped) return { stop() {} };
    const reader = new BrowserMultiFormatReader(undefined, { delayBetweenScanAttempts: FRAME_MS });
    const controls = await reader.decodeFromStream(stream, video, (result) => {
      if (!stopped && result) onDetect([{ rawValue: result.getText() }]);
    });
    return {
      stop() {
        stopped = true;
        controls.stop();
        stopStream(stream, video);
      },
    };
  },
};

/** Tests: the camera works (or not) as the test says; `detect` plays one detection into the page. */
export class FakeCodeScanner implements CodeScanner {
  listener: ((codes: DetectedCode[]) => void) | null = null;
  running = false;
  constructor(public available = true) {}
  async start(_video: HTMLVideoElement, onDetect: (codes: DetectedCode[]) => void): Promise<ScanSession> {
    if (!this.available) throw new Error('camera unavailable');
    this.listener = onDetect;
    this.running = true;
    return {
      stop: () => {
        this.running = false;
        this.listener = null;
      },
    };
  }
  detect(codes: DetectedCode[]): void {
    this.listener?.(codes);
  }
}

let current: CodeScanner = cameraCodeScanner;

/** The process's scanner: the camera's, unless a test replaced it. */
export function getCodeScanner(): CodeScanner {
  return current;
}

export function setCodeScanner(scanner: CodeScanner | null): void {
  current = scanner ?? cameraCodeScanner;
}
