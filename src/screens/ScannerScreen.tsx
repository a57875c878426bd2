/*
 * Shows the camera and leaves the reading to ScannerScreenModel, which gets ui and the scanner
 * when it is made and the element to work in once that is mounted. When cameraFailed is set, a
 * message takes the element's place.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { AppContext } from './kit/routes';
import { Scaffold } from './kit/Scaffold';
import type { Route, Ui } from './kit/ui';
import { useModel } from './kit/useModel';
import { ScannerScreenModel } from './ScannerScreen.model';
import type { BarcodeScanner } from '../platform/ports';

/** Reads one code with the camera; the screen closes with its text. */
export function scannerScreenRoute({ services }: AppContext): Route<string> {
  return { render: (ui) => <ScannerScreen ui={ui} scanner={services.scanner} /> };
}

function ScannerScreen({ ui, scanner }: { ui: Ui; scanner: BarcodeScanner }) {
  const model = useModel(() => new ScannerScreenModel(ui, scanner));
  const view = useRef<HTMLDivElement>(null);
  // Effects run after mounting, so the ref already holds the camera box. This one depends on model
  // alone, so it does not start the camera again after a failure; that takes opening the screen
  // anew.
  useEffect(() => {
    if (view.current) void model.start(view.current);
  }, [model]);
  return (
    <Scaffold ui={ui} title="掃描對方 QR Code">
      <Typography sx={{ px: 2, py: 1.5 }}>請將對方的面交 QR Code 放入鏡頭中。掃描後仍需確認交付。</Typography>
      {model.cameraFailed ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          <Typography role="alert" sx={{ textAlign: 'center' }}>
            無法使用相機，請檢查權限；也可返回貼上對方的確認連結。
          </Typography>
        </Box>
      ) : (
        <Box ref={view} data-testid="camera" sx={{ flex: 1, minHeight: 0, bgcolor: '#000', overflow: 'hidden' }} />
      )}
    </Scaffold>
  );
}
