/*
 * Draws one conversation: bubbles in a scrolling list, a button for older messages, a refresh
 * action and a field for a new one. The state sits in ChatScreenModel; the components read it
 * while drawing and answer clicks and typing by calling load, send or setInput. In return the list
 * lends the model a function that scrolls it to the end, for as long as the list is mounted.
 */
import { useCallback } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import RefreshIcon from '@mui/icons-material/Refresh';
import SendIcon from '@mui/icons-material/Send';
import { text, type JsonRecord } from '../api/json';
import { ChatScreenModel, hasLink } from './ChatScreen.model';
import { keepBottomInPlace, scrollToEnd } from './ChatScreen.scroll';
import type { AppContext, ChatPeer, ScreenContext } from './kit/routes';
import { Scaffold } from './kit/Scaffold';
import type { Route } from './kit/ui';
import { useModel } from './kit/useModel';
import { rowKeys } from './kit/rowKeys';

export function chatScreenRoute(app: AppContext, peer: ChatPeer): Route {
  return { render: (ui) => <ChatScreen ctx={{ ...app, ui }} peer={peer} /> };
}

function ChatScreen({ ctx, peer }: { ctx: ScreenContext; peer: ChatPeer }) {
  const model = useModel(() => new ChatScreenModel(ctx, peer));
  // Keys match messages by position: keys[index] belongs to messages[index], so both must come
  // from the same array in the same draw.
  const keys = rowKeys(model.messages, (m) => text(m, 'id'));
  // This function must keep its identity between draws, or React would run its cleanup and setup
  // again on each one. It also runs whenever the list returns after the spinner, which an effect
  // depending on model alone would miss.
  const listRef = useCallback(
    (element: HTMLElement | null) => {
      // with a cleanup returned, React calls that instead of calling back with null
      if (!element) return;
      // Nothing scrolls until the model calls this. With 800 px to go, half of the 200 ms gives
      // easeOut(0.5) = 0.875, so 700 px are already covered.
      model.setScrollToEnd(() => scrollToEnd(element, 200));
      const stopKeeping = keepBottomInPlace(element);
      // The model outlives the list element, which goes away during loading; without this it could
      // go on scrolling a detached element.
      return () => {
        stopKeeping();
        model.setScrollToEnd(null);
      };
    },
    [model],
  );
  // minHeight 0 lets the list shrink below its content, so messages scroll inside it and the
  // composer stays in view, also while loading.
  return (
    <Scaffold
      ui={ctx.ui}
      title={model.otherName}
      actions={
        <Tooltip title="更新訊息">
          <IconButton aria-label="更新訊息" edge="end" onClick={() => void model.load()}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {model.errorText !== null && (
          <Typography role="alert" color="error" sx={{ px: 2, pt: 1 }}>
            {model.errorText}
          </Typography>
        )}
        {model.hasMore && (
          <Button sx={{ alignSelf: 'center', mt: 1 }} onClick={() => void model.load({ older: true })}>
            載入較早訊息
          </Button>
        )}
        {model.loading ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress />
          </Box>
        ) : (
          <Stack
            ref={listRef}
            component="ol"
            aria-label="訊息"
            tabIndex={0}
            spacing={1}
            sx={{ flex: 1, minHeight: 0, overflowY: 'auto', m: 0, p: 1.5, listStyle: 'none' }}
          >
            {model.messages.map((message, index) => (
              <Bubble key={keys[index]} message={message} own={model.isOwn(message)} />
            ))}
          </Stack>
        )}
        <Composer model={model} />
      </Box>
    </Scaffold>
  );
}

/**
 * pre-wrap keeps the line breaks of the message, and overflowWrap breaks a long address that would
 * burst the 80% width. The link warning ignores own, so it appears under one's own messages too.
 */
function Bubble({ message, own }: { message: JsonRecord; own: boolean }) {
  return (
    <Box component="li" sx={{ display: 'flex', justifyContent: own ? 'flex-end' : 'flex-start' }}>
      <Box
        sx={{
          maxWidth: '80%',
          px: 1.5,
          py: 1,
          borderRadius: '16px',
          textAlign: 'start',
          bgcolor: own ? 'primaryContainer.main' : '#FFFFFF',
          color: own ? 'primaryContainer.contrastText' : 'text.primary',
          userSelect: 'text',
        }}
      >
        <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{text(message, 'content')}</Typography>
        {hasLink(message) && (
          <Typography variant="caption" component="p" sx={{ color: 'error.main' }}>
            訊息含外部連結，請確認來源，勿輸入帳密或付款。
          </Typography>
        )}
        <Typography variant="caption" component="p">
          {text(message, 'created_at')}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Enter starts a new line here, since only the button sends. While sending is true the button is
 * locked against a second send, but the text stays editable.
 */
function Composer({ model }: { model: ChatScreenModel }) {
  const { sending } = model;
  // A disabled button fires no pointer events, so the tooltip listens on the span around it.
  return (
    <Stack direction="row" spacing={1} sx={{ p: 1, alignItems: 'flex-end', borderTop: 1, borderColor: 'divider' }}>
      <TextField
        fullWidth
        multiline
        minRows={1}
        maxRows={3}
        size="small"
        placeholder="輸入訊息"
        value={model.input}
        onChange={(event) => model.setInput(event.target.value)}
        slotProps={{ htmlInput: { maxLength: 3000, 'aria-label': '輸入訊息' } }}
      />
      <Tooltip title="傳送">
        <span>
          <IconButton
            aria-label="傳送"
            disabled={sending}
            onClick={() => void model.send()}
            sx={{
              bgcolor: 'primary.main',
              color: 'primary.contrastText',
              '&:hover': { bgcolor: 'primary.dark' },
              '&.Mui-disabled': { bgcolor: 'action.disabledBackground' },
            }}
          >
            {sending ? <HourglassTopIcon /> : <SendIcon />}
          </IconButton>
        </span>
      </Tooltip>
    </Stack>
  );
}
