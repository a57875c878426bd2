/*
 * Shows a lock icon, a notice and a login button in the centre of the free space. The button only
 * starts ensureLogin and drops its promise, so replacing the gate after login is up to its parent.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { CentredMessage } from './CentredMessage';
import { ensureLogin } from './ensureLogin';
import type { ScreenContext } from './routes';

/** Stands in for member-only content while nobody is signed in. */
export function LoginGate({ ctx }: { ctx: ScreenContext }) {
  return (
    <CentredMessage>
      <LockOutlined sx={{ fontSize: 56, color: 'text.secondary' }} />
      <Typography>登入後即可使用，與網站共用會員帳號</Typography>
      <Button variant="contained" onClick={() => void ensureLogin(ctx)}>
        登入
      </Button>
    </CentredMessage>
  );
}
