/*
 * Shows the camera picture for reading the other side's QR code and, if the camera cannot be
 * started, an alert pointing to the pasted link instead. The scanner has to be handed a real
 * element, so the model is started from an effect after the first render; a text it reads closes
 * the screen through ui.
 */
import { Typography } from '../../kit/mui';
import { useEffect, useRef } from 'react';
import type { AppContext } from '../../shell/routes';
import { Scaffold } from '../../kit/Scaffold';
import { Flex } from '../../kit/ui/Flex';
import { DarkFill } from '../../kit/ui/Layout';
import type { Route, Ui } from '../../shell/ui';
import { useModel } from '../../shell/useModel';
import { ScannerScreenModel } from './ScannerScreen.model';
import type { BarcodeScanner } from '../../platform/ports';

/** Reads one code with the camera; the screen closes with its text. */
export function scannerScreenRoute({ services }: AppContext): Route<string> {
  return { render: (ui) => <ScannerScreen ui={ui} scanner={services.scanner} /> };
}

function ScannerScreen({ ui, scanner }: { ui: Ui; scanner: BarcodeScanner }) {
  const model = useModel(() => new ScannerScreenModel(ui, scanner));
  const view = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The ref is filled by the time effects run; start() handles its own failure, so its promise
    // can be dropped.
    if (view.current) void model.start(view.current);
  }, [model]);
  return (
    <Scaffold ui={ui} title="掃描對方 QR Code">
      <Flex pad={[1.5, 2]}>
        <Typography>請將對方的面交 QR Code 放入鏡頭中。掃描後仍需確認交付。</Typography>
      </Flex>
      {model.cameraFailed ? (
        <Flex grow align="center" justify="center" pad={3} centreText>
          <Typography role="alert">無法使用相機，請檢查權限；也可返回貼上對方的確認連結。</Typography>
        </Flex>
      ) : (
        <DarkFill ref={view} data-testid="camera" />
      )}
    </Scaffold>
  );
}
