/*
 * Draws the account page for a signed-in member, or the login gate for a visitor. The route hands
 * the app context and its `ui` to the screen, which makes one model and has it watch the client.
 * Values are read from the client at each render, and taps go back through the model, which toasts
 * failures itself; that is why the handlers discard their promises with `void`.
 */
import { List, ListItem, ListItemButton, ListItemIcon, ListItemText, Switch, Typography } from '../../kit/mui';
import { Button } from '../../kit/ui/Button';
import { AutorenewIcon, ChevronRightIcon, FingerprintIcon, Inventory2Icon } from '../../kit/muiIcons';
import { useEffect } from 'react';
import { AccountScreenModel } from './AccountScreen.model';
import { LoginGate } from '../../kit/LoginGate';
import type { AppContext, ScreenContext } from '../../shell/routes';
import { Scaffold } from '../../kit/Scaffold';
import { useModel } from '../../shell/useModel';
import type { Route } from '../../shell/ui';
import { Flex } from '../../kit/ui/Flex';
import { ToggleRow } from '../../kit/ui/Parts';

export function accountScreenRoute(app: AppContext): Route {
  return { render: (ui) => <AccountScreen ctx={{ ...app, ui }} /> };
}

function AccountScreen({ ctx }: { ctx: ScreenContext }) {
  const model = useModel(() => new AccountScreenModel(ctx));
  // Subscribes after the first render, not during it. No cleanup is returned because the model's
  // `dispose` ends the subscription, and a repeated run is harmless since `watch` subscribes once.
  useEffect(() => {
    model.watch();
  }, [model]);
  // Decided anew at each render: after a logout `user` is null, so the next redraw shows the gate
  // in the same screen.
  return (
    <Scaffold ui={ctx.ui} title="我的帳號">
      {ctx.api.user ? <AccountView model={model} /> : <LoginGate ctx={ctx} />}
    </Scaffold>
  );
}

function AccountView({ model }: { model: AccountScreenModel }) {
  // The switch below shows the client's own `biometricEnabled`, not a local copy, so a check that
  // is not passed leaves it where it was. It is disabled during a check, which keeps a second one
  // from being started there.
  const api = model.api;
  return (
    <Flex width={720}>
      <List>
        <ListItem>
          <Typography variant="h4" component="p">
            {model.name}
          </Typography>
        </ListItem>
        <ListItem>
          <Typography>{model.pointsLine}</Typography>
        </ListItem>
        <ListItem disablePadding>
          <ListItemButton onClick={() => void model.openMyListings()}>
            <ListItemIcon>
              <Inventory2Icon />
            </ListItemIcon>
            <ListItemText primary="我的刊登" />
            <ChevronRightIcon />
          </ListItemButton>
        </ListItem>
        <ListItem disablePadding>
          {/* the whole row toggles, not only the small switch */}
          <ToggleRow inset>
            <ListItemIcon>
              <FingerprintIcon />
            </ListItemIcon>
            <ListItemText primary="生物辨識登入" secondary="用手機指紋或臉部辨識解鎖；登入過期需重新輸入密碼" />
            <Switch
              edge="end"
              checked={api.biometricEnabled}
              disabled={api.authenticating}
              onChange={(e) => void model.setBiometricLogin(e.target.checked)}
              slotProps={{ input: { 'aria-label': '生物辨識登入' } }}
            />
          </ToggleRow>
        </ListItem>
        <ListItem>
          <Button variant="outlined" onClick={() => void model.refreshPoints()}>
            更新點數
          </Button>
        </ListItem>
        <ListItem>
          <Button variant="outlined" startIcon={<AutorenewIcon />} onClick={() => void model.reloadConfig()}>
            重新載入網站設定
          </Button>
        </ListItem>
        <ListItem>
          <Button onClick={() => void model.logout()}>登出</Button>
        </ListItem>
      </List>
    </Flex>
  );
}
