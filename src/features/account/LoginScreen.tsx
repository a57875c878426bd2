/*
 * Draws the login form over a LoginScreenModel and wires its events back to it. Typing goes
 * through model.edit, and the model's messages come back as helper text under the fields, with the
 * general error above the login button. The button submits the form, so pressing Enter in a field
 * takes the same path into model.submit. The route at the end joins the app's context with the ui
 * it is rendered in, and its boolean result is the true that the model pops after a login.
 */
import { IconButton, TextField, Typography } from '../../kit/mui';
import { Button } from '../../kit/ui/Button';
import { Tooltip } from '../../kit/ui/Tooltip';
import { LoopIcon, RefreshIcon } from '../../kit/muiIcons';
import { useState } from 'react';
import type { AppContext, ScreenContext } from '../../shell/routes';
import { Scaffold } from '../../kit/Scaffold';
import type { Route } from '../../shell/ui';
import { useModel } from '../../shell/useModel';
import { LoginScreenModel } from './LoginScreen.model';
import { Flex } from '../../kit/ui/Flex';
import { LargeIcon, Picture } from '../../kit/ui/Parts';

/**
 * Remembers the url that failed, not a plain flag, so a new captcha gets its own try without any
 * reset: after "a" fails, "a" shows the text, but "b" is drawn as a picture. An empty url goes
 * straight to the text.
 */
function CaptchaImage({ url }: { url: string }) {
  const [failed, setFailed] = useState('');
  if (!url || failed === url) return <Typography color="text.secondary">驗證碼載入失敗</Typography>;
  return <Picture src={url} alt="驗證碼" height={60} onError={() => setFailed(url)} />;
}

function LoginScreen({ ctx }: { ctx: ScreenContext }) {
  // The model is built inside a callback, since its constructor already starts loading a captcha
  // when the site asks for one.
  const model = useModel(() => new LoginScreenModel(ctx));
  return (
    <Scaffold ui={ctx.ui} title="會員登入">
      <Flex pad={3}>
        <Flex
          component="form"
          noValidate
          gap={2}
          width={460}
          align="stretch"
          onSubmit={(e) => {
            // Without this the browser would send the form itself and load a new page, losing the
            // model while its request is under way.
            e.preventDefault();
            void model.submit();
          }}
        >
          <LargeIcon icon={LoopIcon} size={72} tone="seed" />
          <TextField
            label="Email 或帳號"
            value={model.account}
            onChange={(e) => model.edit('account', e.target.value)}
            error={model.accountError !== null}
            helperText={model.accountError ?? undefined}
            autoComplete="username"
            slotProps={{ htmlInput: { inputMode: 'email', autoCapitalize: 'none' } }}
          />
          <TextField
            label="密碼"
            type="password"
            value={model.password}
            onChange={(e) => model.edit('password', e.target.value)}
            error={model.passwordError !== null}
            helperText={model.passwordError ?? undefined}
            autoComplete="current-password"
          />
          {model.captchaEnabled && (
            <>
              <Flex row gap={1} align="center">
                {model.captcha && <CaptchaImage url={model.captcha.image} />}
                <Tooltip title="更換驗證碼">
                  <span>
                    <IconButton aria-label="更換驗證碼" disabled={model.busy} onClick={() => void model.refreshCaptcha()}>
                      <RefreshIcon />
                    </IconButton>
                  </span>
                </Tooltip>
              </Flex>
              <TextField
                label="驗證碼"
                value={model.captchaText}
                onChange={(e) => model.edit('captchaText', e.target.value)}
                error={model.captchaError !== null}
                helperText={model.captchaError ?? undefined}
                autoComplete="off"
              />
            </>
          )}
          {model.error !== null && <Typography color="error">{model.error}</Typography>}
          <Button type="submit" variant="contained" size="large" disabled={model.busy}>
            {model.busy ? '登入中…' : '登入'}
          </Button>
          <Button onClick={() => void model.openRegister()}>到網站註冊／完成驗證</Button>
          <Button disabled={model.busy} onClick={() => void model.openForgotPassword()}>
            忘記密碼
          </Button>
        </Flex>
      </Flex>
    </Scaffold>
  );
}

export function loginScreenRoute(app: AppContext): Route<boolean> {
  // ui comes after the spread so that the one handed to render is used, whatever app holds under
  // that name.
  return { render: (ui) => <LoginScreen ctx={{ ...app, ui }} /> };
}
