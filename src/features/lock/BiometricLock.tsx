/*
 * Shows the lock notice with two ways out, biometric unlock and password login. The failure text
 * comes from the model, while the busy state is read straight from the api at each render. Both
 * buttons start a model call without awaiting it, because the model turns failures into its error
 * text itself.
 */
import { Typography } from '../../kit/mui';
import { Button } from '../../kit/ui/Button';
import { FingerprintIcon } from '../../kit/muiIcons';
import type { ZanuApi } from '../../api/api';
import { useModel } from '../../shell/useModel';
import { BiometricLockModel } from './BiometricLock.model';
import { Flex } from '../../kit/ui/Flex';
import { LargeIcon, SafeCover } from '../../kit/ui/Parts';

/** Covers the app while the sign-in is locked; redrawn by the root on every notification. */
export function BiometricLock({ api }: { api: ZanuApi }) {
  const model = useModel(() => new BiometricLockModel(api));
  // Disables both buttons during a verification, so neither a second unlock nor the password login
  // can be started from here meanwhile.
  const busy = api.authenticating;
  return (
    <SafeCover>
      <Flex gap={2} pad={3} align="center" centreText width={460}>
        <LargeIcon icon={FingerprintIcon} size={96} tone="primary" />
        <Typography variant="h5" component="h1" tabIndex={-1}>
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
      </Flex>
    </SafeCover>
  );
}
