// The camera: passes read from its frames, by the browser's BarcodeDetector where it has one and
// by jsQR (loaded beside this script) otherwise.

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

declare global {
  interface Window {
    BarcodeDetector?: {
      new (options: { formats: string[] }): Detector;
      getSupportedFormats(): Promise<string[]>;
    };
    jsQR?: (
      data: Uint8ClampedArray,
      width: number,
      height: number,
      options: { inversionAttempts: 'dontInvert' },
    ) => { data: string } | null;
  }
}

const FRAME_MS = 200;
/** The same code held in front of the camera is one scan, not one per frame. */
const SAME_CODE_MS = 5000;

async function qrDetector(): Promise<Detector | null> {
  if (!window.BarcodeDetector) return null;
  try {
    const formats = await window.BarcodeDetector.getSupportedFormats();
    return formats.includes('qr_code')
      ? new window.BarcodeDetector({ formats: ['qr_code'] })
      : null;
  } catch {
    return null;
  }
}

/** Reads codes from the camera into `onCode`; `state` says what the camera is doing. */
export async function startCamera(
  video: HTMLVideoElement,
  state: HTMLElement,
  onCode: (code: string) => void,
) {
  if (!navigator.mediaDevices || !navigator.mediaDevices.getUserMedia) {
    state.textContent = 'No camera here: type the code below.';
    return;
  }
  try {
    video.srcObject = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: 'environment' },
      audio: false,
    });
    await video.play();
  } catch {
    state.textContent = 'The camera could not be opened: type the code below.';
    return;
  }
  const detector = await qrDetector();
  state.textContent = 'Hold the pass in front of the camera.';

  let lastCode = '';
  let lastAt = 0;
  const found = (code: string) => {
    if (code === lastCode && Date.now() - lastAt < SAME_CODE_MS) return;
    lastCode = code;
    lastAt = Date.now();
    onCode(code);
  };

  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  async function frame() {
    if (video.readyState >= 2 && video.videoWidth) {
      try {
        if (detector) {
          const codes = await detector.detect(video);
          if (codes[0]) found(codes[0].rawValue);
        } else if (window.jsQR) {
          const width = Math.min(video.videoWidth, 640);
          const height = Math.round((video.videoHeight * width) / video.videoWidth);
          canvas.width = width;
          canvas.height = height;
          context.drawImage(video, 0, 0, width, height);
          const code = window.jsQR(context.getImageData(0, 0, width, height).data, width, height, {
            inversionAttempts: 'dontInvert',
          });
          if (code && code.data) found(code.data);
        }
      } catch {
        // A frame that could not be read; the next one is tried.
      }
    }
    setTimeout(frame, FRAME_MS);
  }
  frame();
}
