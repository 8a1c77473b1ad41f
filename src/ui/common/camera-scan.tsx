/*
 * Opens the camera in a dialog and reports the first code it sees. The body is mounted only while
 * the dialog is open, so mounting starts the camera and unmounting releases it. One effect runs
 * the steps in order: ask for the stream, play it in the video element, load the detector, then
 * look at a frame again and again until a code turns up. A shared stopped flag is checked after
 * the waits, because the dialog can close during them.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useEffect, useId, useRef, useState } from 'react';
import { openCodeDetector } from '../../platform/barcode/barcode-reader';

const CAMERA_BUTTON_LABEL = 'Escanear con la cámara';
const CAMERA_TITLE = 'Escanear código';
const NO_CAMERA = 'No se pudo abrir la cámara. Revise el permiso de la cámara en el navegador.';
const NO_DECODER = 'No se pudo cargar el lector de códigos.';

/** How often a frame of the video is looked at, in ms: quick enough, and light on a phone. */
const FRAME_INTERVAL_MS = 150;

/**
 * The camera, pointed at a barcode or a QR code: the first code read is handed over and the
 * camera is closed. The back camera is asked for first; anything that fails says so in Spanish.
 */
export function CameraScanDialog({ open, onCode, onClose }: { open: boolean; onCode: (code: string) => void; onClose: () => void }) {
  const titleId = useId();
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby={titleId} fullWidth maxWidth="sm">
      <DialogTitle id={titleId}>{CAMERA_TITLE}</DialogTitle>
      {open && <CameraBody onCode={onCode} />}
      <DialogActions>
        <Button onClick={onClose} sx={{ minHeight: 48 }}>
          Cancelar
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function CameraBody({ onCode }: { onCode: (code: string) => void }) {
  const video = useRef<HTMLVideoElement>(null);
  const [problem, setProblem] = useState<string | null>(null);
  // The effect runs once per mount, so it reads the callback through this ref; each render
  // refreshes it, and a new onCode does not restart the camera.
  const handOver = useRef(onCode);
  handOver.current = onCode;

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Runs after a code is found and again on unmount; repeating it does no harm.
    const stop = () => {
      stopped = true;
      clearTimeout(timer);
      stream?.getTracks().forEach((track) => track.stop());
    };
    void (async () => {
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
      } catch {
        // A browser without mediaDevices also ends here, as reading getUserMedia from undefined
        // throws inside the try.
        if (!stopped) setProblem(NO_CAMERA);
        return;
      }
      // The permission prompt may be answered after the dialog has closed. The cleanup then ran
      // while stream was still null, so the stream that has just arrived must be stopped here or
      // the camera would stay on.
      if (stopped || video.current === null) return stop();
      video.current.srcObject = stream;
      await video.current.play().catch(() => undefined);
      let detector;
      try {
        detector = await openCodeDetector();
      } catch {
        if (!stopped) setProblem(NO_DECODER);
        return;
      }
      const look = async () => {
        if (stopped) return;
        const frame = video.current;
        // From readyState 2 on, the video has a current frame to read.
        if (frame !== null && frame.readyState >= 2) {
          // A failed detection counts as a frame without a code, so the next look tries again.
          const found = await detector.detect(frame).catch(() => []);
          const code = found.find((barcode) => barcode.rawValue.trim() !== '')?.rawValue.trim();
          if (code !== undefined && !stopped) {
            // Stopping before the hand-over ensures that no later frame reports a second code.
            stop();
            handOver.current(code);
            return;
          }
        }
        // The next look is set only once this one has finished, so slow detections never overlap.
        // If stop ran in the meantime, that look returns at once.
        timer = setTimeout(() => void look(), FRAME_INTERVAL_MS);
      };
      void look();
    })();
    return stop;
  }, []);

  return (
    <DialogContent>
      {problem === null ? (
        <Box sx={{ position: 'relative', borderRadius: 2, overflow: 'hidden', bgcolor: '#000' }}>
          <video ref={video} muted playsInline aria-label="Vista de la cámara" style={{ display: 'block', width: '100%', maxHeight: '60vh', objectFit: 'cover' }} />
        </Box>
      ) : (
        <Typography role="alert" sx={{ color: 'error.dark' }}>
          {problem}
        </Typography>
      )}
      <Typography variant="body2" sx={{ color: 'text.secondary', mt: 1 }}>
        Apunte la cámara al código de barras o al código QR.
      </Typography>
    </DialogContent>
  );
}

/** The button that opens the camera beside a code or search box. */
export function CameraButton({ onClick }: { onClick: () => void }) {
  return (
    <Button onClick={onClick} aria-label={CAMERA_BUTTON_LABEL} sx={{ minHeight: 48, minWidth: 48, textTransform: 'none', fontWeight: 600 }}>
      Cámara
    </Button>
  );
}
