/*
 * Shows the user's own meetup code and takes the other side's, scanned or pasted as a link, so
 * that both can confirm the handover. The components keep no state: they read MeetupScreenModel's
 * fields while rendering and hand clicks and typing back to its methods. One busy flag blocks
 * scanning, using a link and renewing the code together, while the link field stays editable
 * throughout.
 */
import { CircularProgress, TextField, Typography } from '../../kit/mui';
import { Button } from '../../kit/ui/Button';
import { QrCodeScannerIcon } from '../../kit/muiIcons';
import type { Exchange } from '../../api/contract/exchanges';
import type { AppContext, ScreenContext } from '../../shell/routes';
import { Scaffold } from '../../kit/Scaffold';
import type { Route } from '../../shell/ui';
import { useModel } from '../../shell/useModel';
import { MeetupCodeQr } from './MeetupCodeQr';
import { MeetupScreenModel } from './MeetupScreen.model';
import { Flex } from '../../kit/ui/Flex';

export function meetupScreenRoute(app: AppContext, transaction: Exchange): Route {
  // Spreading app first and adding ui builds the ScreenContext that the model expects, with the ui
  // of this very screen.
  return { render: (ui) => <MeetupScreen ctx={{ ...app, ui }} transaction={transaction} /> };
}

function MeetupScreen({ ctx, transaction }: { ctx: ScreenContext; transaction: Exchange }) {
  const model = useModel(() => new MeetupScreenModel(ctx, transaction));
  const { busy } = model;
  return (
    <Scaffold ui={ctx.ui} title="面交確認">
      <Flex gap={2} width={540} pad={2} align="stretch">
        <Typography variant="h5" component="h2" align="center">
          {model.title}
        </Typography>
        <Typography align="center">雙方各自掃描對方的 QR Code，並確認已完成交付。確認碼有效 15 分鐘。</Typography>
        <OwnCodeArea model={model} />
        <Button variant="contained" startIcon={<QrCodeScannerIcon />} disabled={busy} onClick={() => void model.scan()}>
          掃描對方 QR Code
        </Button>
        <TextField
          label="也可貼上對方的面交確認連結"
          multiline
          maxRows={2}
          value={model.linkField}
          onChange={(event) => model.setLinkField(event.target.value)}
        />
        <Button variant="outlined" disabled={busy} onClick={() => void model.useLink()}>
          {busy ? '確認中…' : '使用確認連結'}
        </Button>
      </Flex>
    </Scaffold>
  );
}

function OwnCodeArea({ model }: { model: MeetupScreenModel }) {
  // The state decides which fields are read: text once loading has failed, url and expiresAt after
  // both other states have been ruled out.
  const { ownCode } = model;
  if (ownCode.state === 'running') {
    return (
      <Flex row justify="center" pad={[4, 0]}>
        <CircularProgress />
      </Flex>
    );
  }
  // A failed load replaces this area alone; the scan button and the link field stay on screen.
  if (ownCode.state === 'failed') {
    return (
      <Flex gap={1} align="center">
        <Typography role="alert">{ownCode.text}</Typography>
        <Button onClick={() => void model.loadOwnCode()}>重新載入</Button>
      </Flex>
    );
  }
  return (
    <Flex gap={1} align="center">
      <MeetupCodeQr content={ownCode.url} />
      <Typography>有效期限：{ownCode.expiresAt}</Typography>
      <Button disabled={model.busy} onClick={() => void model.loadOwnCode()}>
        更新逾期確認碼
      </Button>
    </Flex>
  );
}
