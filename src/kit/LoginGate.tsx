/*
 * Shows a centred lock icon, a line of text and a button that calls ensureLogin with the screen's
 * context; the promise is dropped, so the gate itself neither waits for the sign-in nor reacts to
 * its outcome.
 */
import { CentredMessage } from './ui/CentredMessage';
import { ensureLogin } from '../shell/ensureLogin';
import type { ScreenContext } from '../shell/routes';
import { LockOutlinedIcon } from './ui/Icons';
import { Button } from './ui/Button';
import { Text } from './ui/FirstScreen';
import styles from './ui/plain.module.css';

/** Stands in for member-only content while nobody is signed in. */
export function LoginGate({ ctx }: { ctx: ScreenContext }) {
  return (
    <CentredMessage>
      <span className={styles.mutedIcon}>
        <LockOutlinedIcon size={56} />
      </span>
      <Text>登入後即可使用，與網站共用會員帳號</Text>
      <Button variant="contained" onClick={() => void ensureLogin(ctx)}>
        登入
      </Button>
    </CentredMessage>
  );
}
