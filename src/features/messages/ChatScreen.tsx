/*
 * Draws one chat with a peer: an error line, a button for older messages, the message list and the
 * composer. A `ChatScreenModel` holds the state, and the drawing is split so that frequent changes
 * stay cheap: the screen follows the model through `useModel`, while the composer follows the
 * separate signal `model.composer`. User actions go straight to the model, which gets a scroll
 * function from the list element for as long as that element is mounted.
 */
import { IconButton, TextField, Typography } from '../../kit/mui';
import { Button } from '../../kit/ui/Button';
import { Tooltip } from '../../kit/ui/Tooltip';
import { HourglassTopIcon, RefreshIcon, SendIcon } from '../../kit/muiIcons';
import { memo, useCallback, useSyncExternalStore } from 'react';
import { textOf } from '../../api/json';
import type { Message as ChatMessage } from '../../api/contract/messaging';
import { ChatScreenModel, hasLink } from './ChatScreen.model';
import { keepBottomInPlace, scrollToEnd } from './ChatScreen.scroll';
import type { AppContext, ChatPeer, ScreenContext } from '../../shell/routes';
import { Scaffold } from '../../kit/Scaffold';
import type { Route } from '../../shell/ui';
import { useModel } from '../../shell/useModel';
import { rowKeys } from '../../kit/rowKeys';
import { Flex } from '../../kit/ui/Flex';
import { Loading } from '../../kit/ui/Progress';
import { Bubble, ComposerBar, FilledIconButton, MessageList } from '../../kit/ui/Chat';

/**
 * The spread makes a new `ctx` at each render, so the memoised parts below are given the model
 * rather than the context. `peer` is fixed when the route is made.
 */
export function chatScreenRoute(app: AppContext, peer: ChatPeer): Route {
  return { render: (ui) => <ChatScreen ctx={{ ...app, ui }} peer={peer} /> };
}

function ChatScreen({ ctx, peer }: { ctx: ScreenContext; peer: ChatPeer }) {
  const model = useModel(() => new ChatScreenModel(ctx, peer));
  // Must keep its identity between renders: React detaches and attaches a ref again whenever the
  // callback changes, which would stop and restart the bottom keeping on each redraw. It runs anew
  // whenever the list is mounted, for example after `model.loading` has replaced it with the
  // spinner.
  const listRef = useCallback(
    (element: HTMLElement | null) => {
      // with a cleanup returned, React calls that instead of calling back with null
      if (!element) return;
      model.setScrollToEnd(() => scrollToEnd(element, 200));
      const stopKeeping = keepBottomInPlace(element);
      return () => {
        stopKeeping();
        // Without this the model would keep a function bound to an element that has left the page.
        model.setScrollToEnd(null);
      };
    },
    [model],
  );
  // An error is shown above the list instead of replacing it, so the messages already held stay
  // readable. The composer lies outside the loading choice and so stays mounted, with its text,
  // while the list is swapped for the spinner.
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
      <Flex grow fit>
        {model.errorText !== null && (
          <Flex pad={[0, 2]} above={1}>
            <Typography role="alert" color="error">
              {model.errorText}
            </Typography>
          </Flex>
        )}
        {model.hasMore && (
          <Flex align="center" above={1}>
            <Button onClick={() => void model.load({ older: true })}>載入較早訊息</Button>
          </Flex>
        )}
        {model.loading ? (
          <Loading />
        ) : (
          <MessageList ref={listRef} label="訊息">
            <Messages model={model} messages={model.messages} />
          </MessageList>
        )}
        <Composer model={model} />
      </Flex>
    </Scaffold>
  );
}

// drawn again only when the held messages change, not as the field is typed in or a send is under
// way; and then only the messages that changed
const Messages = memo(function Messages({ model, messages }: { model: ChatScreenModel; messages: ChatMessage[] }) {
  // Keys are worked out for the whole list at once and matched to the messages by index, so both
  // arrays must keep the same order.
  const keys = rowKeys(messages, (m) => textOf(m.id));
  return messages.map((message, index) => <Message key={keys[index]} message={message} own={model.isOwn(message)} />);
});

/**
 * The memo compares `message` by identity and `own` by value, so a changed message must arrive as
 * a new object; one altered in place would keep its old bubble.
 */
const Message = memo(function Message({ message, own }: { message: ChatMessage; own: boolean }) {
  return (
    <Bubble own={own}>
      <Typography>{message.content}</Typography>
      {hasLink(message) && (
        <Typography variant="caption" component="p" color="error">
          訊息含外部連結，請確認來源，勿輸入帳密或付款。
        </Typography>
      )}
      <Typography variant="caption" component="p">
        {message.createdAt}
      </Typography>
    </Bubble>
  );
});

// drawn on its own signal: the screen around it is not redrawn as the field is typed in or a send is under way
const Composer = memo(function Composer({ model }: { model: ChatScreenModel }) {
  // The value returned is not needed: a new revision is what causes the redraw, after which
  // `sending` and `input` are read from the model. The `model` prop stays the same object, so the
  // memo alone would never let a change through. Both functions are passed detached and must work
  // without a `this`.
  useSyncExternalStore(model.composer.subscribe, model.composer.revision);
  const { sending } = model;
  return (
    <ComposerBar>
      <MessageField model={model} value={model.input} />
      <Tooltip title="傳送">
        <span>
          <FilledIconButton aria-label="傳送" disabled={sending} onClick={() => void model.send()}>
            {sending ? <HourglassTopIcon /> : <SendIcon />}
          </FilledIconButton>
        </span>
      </Tooltip>
    </ComposerBar>
  );
});

// drawn again only as its text changes: each drawing measures the field's height, forcing a layout
const MessageField = memo(function MessageField({ model, value }: { model: ChatScreenModel; value: string }) {
  // The model owns the text, so a keystroke shows only after `setInput` has led to a redraw with
  // the new `value`. The limit of 3000 holds for what the user enters, not for text set by code.
  return (
    <TextField
      fullWidth
      multiline
      minRows={1}
      maxRows={3}
      size="small"
      placeholder="輸入訊息"
      value={value}
      onChange={(event) => model.setInput(event.target.value)}
      slotProps={{ htmlInput: { maxLength: 3000, 'aria-label': '輸入訊息' } }}
    />
  );
});
