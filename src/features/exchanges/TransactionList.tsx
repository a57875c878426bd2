/*
 * Draws a list of exchanges as cards, each with the buttons the model offers for that record.
 * DataList takes the exchangeList resource and hands the records to the builder with a reload
 * function, which travels down through ExchangeCards and ExchangeCard to the buttons. A press
 * calls the one TransactionListModel shared by the cards and, for the steps that change an
 * exchange, passes that reload along. The model also holds the busy flag, so one step under way
 * disables the step buttons on all cards at once.
 */
import { Card, CardContent, Typography } from '../../kit/mui';
import { Button } from '../../kit/ui/Button';
import { QrCodeIcon } from '../../kit/muiIcons';
import { memo } from 'react';
import { textOf } from '../../api/json';
import { exchangeList, type Exchange } from '../../api/contract/exchanges';
import { DataList } from '../../kit/DataList';
import type { ScreenContext } from '../../shell/routes';
import { useModel } from '../../shell/useModel';
import { TransactionListModel, confirmationLine, summaryLine, type CardButton } from './TransactionList.model';
import { rowKeys } from '../../kit/rowKeys';
import { useDrawnCount } from '../../shell/useDrawnCount';
import { Flex } from '../../kit/ui/Flex';
import { Strong } from '../../kit/ui/Parts';

/**
 * Kept outside the component so that DataList receives the same object on each render; an empty
 * literal in the JSX would be a new object each time.
 */
const noQuery: Record<string, string> = {};

/** The member's exchanges, each with the steps the member may take next. */
export function TransactionList({ ctx }: { ctx: ScreenContext }) {
  const model = useModel(() => new TransactionListModel(ctx));
  return (
    <DataList
      api={ctx.api}
      resource={exchangeList}
      query={noQuery}
      builder={(records, reload) => <ExchangeCards model={model} records={records} reload={reload} />}
    />
  );
}

function ExchangeCards({ model, records, reload }: { model: TransactionListModel; records: Exchange[]; reload: () => Promise<void> }) {
  // Worked out over all records, not just the drawn ones, so the index in the slice below points
  // at the right key and a card keeps its key while drawn grows.
  const keys = rowKeys(records, (r) => textOf(r.id));
  // a card per task: one with its buttons is a task's worth
  const drawn = useDrawnCount(records.length, 1, 1);
  return (
    <Flex gap={1.5} pad={1.5}>
      {records.slice(0, drawn).map((record, index) => (
        <ExchangeCard key={keys[index]} model={model} record={record} reload={reload} busy={model.busy} />
      ))}
    </Flex>
  );
}

/**
 * busy travels beside model although it is read from it: the flag changes inside the same model
 * object, which memo's shallow comparison of props cannot notice.
 */
interface CardProps {
  model: TransactionListModel;
  record: Exchange;
  reload: () => Promise<void>;
  /** a step is under way */
  busy: boolean;
}

// drawn again only when its record changes or a step is under way, not as the next cards come
const ExchangeCard = memo(function ExchangeCard({ model, record, reload, busy }: CardProps) {
  const marks = confirmationLine(record);
  return (
    <Card variant="outlined" component="article" aria-label={record.title}>
      <CardContent>
        <Strong variant="subtitle1" component="h2" weight={500}>
          {record.title}
        </Strong>
        <Typography variant="body2" color="text.secondary">
          {summaryLine(record)}
        </Typography>
        {marks !== null && <Typography variant="body2">{marks}</Typography>}
        <Flex row wrap columnGap={1} rowGap={1.5} above={1.5}>
          {model.buttons(record).map((button) => (
            <StepButton key={button} button={button} {...{ model, record, reload, busy }} />
          ))}
        </Flex>
      </CardContent>
    </Card>
  );
});

function StepButton({ button, model, record, reload, busy }: CardProps & { button: CardButton }) {
  switch (button) {
    case 'accept':
      return (
        <Button variant="contained" disabled={busy} onClick={() => void model.action(record, 'accept', reload)}>
          接受
        </Button>
      );
    case 'reject':
      return (
        <Button variant="outlined" disabled={busy} onClick={() => void model.action(record, 'reject', reload)}>
          拒絕
        </Button>
      );
    // Goes through openMeetup instead of action, but still gets reload so that the list can be
    // refreshed afterwards.
    case 'meetup':
      return (
        <Button variant="contained" startIcon={<QrCodeIcon />} disabled={busy} onClick={() => void model.openMeetup(record, reload)}>
          面交 QR 確認
        </Button>
      );
    // The button name and the action differ here: 'shipped' sends 'complete', so a change to
    // either name has to keep this mapping.
    case 'shipped':
      return (
        <Button variant="outlined" disabled={busy} onClick={() => void model.action(record, 'complete', reload)}>
          寄送已完成
        </Button>
      );
    case 'cancel':
      return (
        <Button disabled={busy} onClick={() => void model.action(record, 'cancel', reload)}>
          取消
        </Button>
      );
    // Not tied to busy and given no reload, so the chat can be opened while a step runs.
    case 'contact':
      return <Button onClick={() => void model.openChat(record)}>聯繫對方</Button>;
  }
}
