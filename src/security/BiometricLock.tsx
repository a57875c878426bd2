/*
 * Draws the lock screen, which offers a biometric unlock or a return to the password login. Clicks
 * go to the model, and its error text comes back through the redraw that useModel triggers. The
 * busy state is read from the client instead.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import Fingerprint from '@mui/icons-material/Fingerprint';
import type { ZanuApi } from '../api/api';
import { safeBottom, safeLeft, safeRight, safeTop } from '../screens/kit/safeArea';
import { useModel } from '../screens/kit/useModel';
import { BiometricLockModel } from './BiometricLock.model';

/** Covers the app while the sign-in is locked; redrawn by the root on every notification. */
export function BiometricLock({ api }: { api: ZanuApi }) {
  // The factory runs for the first render only, so the model keeps the api it was created with.
  const model = useModel(() => new BiometricLockModel(api));
  // A plain read without a subscription: it stays current through the root's redraws. While true
  // it disables both buttons, so no second attempt starts by a click.
  const busy = api.authenticating;
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', pt: safeTop, pr: safeRight, pb: safeBottom, pl: safeLeft }}>
      <Stack spacing={2} sx={{ m: 'auto', p: 3, alignItems: 'center', textAlign: 'center', maxWidth: 460 }}>
        <Fingerprint color="primary" sx={{ fontSize: 96 }} />
        <Typography variant="h5" component="h1">
          Zanu Rafu 拾物苑已鎖定
        </Typography>
        <Typography>使用指紋或臉部辨識解鎖帳號</Typography>
        {model.error !== null && <Typography color="error">{model.error}</Typography>}
        <Button variant="contained" size="large" disabled={busy} onClick={() => void model.unlock()}>
          {busy ? '驗證中…' : '生物辨識解鎖'}
        </Button>
        <Button disabled={busy} onClick={() => void model.usePassword()}>
          改用密碼登入
        </Button>
      </Stack>
    </Box>
  );
}
