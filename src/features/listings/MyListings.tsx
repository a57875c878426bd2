/*
 * Draws the member's listings as cards whose buttons follow each listing's status and whether the
 * site offers management. The route puts the list in a scaffold and adds that screen's ui to the
 * app context, from which the model is built. DataList supplies the records together with a reload
 * function, and both travel down to the cards. A press on a card goes to the model, which calls
 * reload after a sent step or a saved edit, so the cards hold no listing state of their own.
 */
import { Typography } from '../../kit/mui';
import { Button } from '../../kit/ui/Button';
import { EditIcon } from '../../kit/muiIcons';
import { memo } from 'react';
import { textOf } from '../../api/json';
import { listingList, type Listing } from '../../api/contract/listings';
import { DataList } from '../../kit/DataList';
import { RecordPhoto } from '../../kit/ui/RecordPhoto';
import type { AppContext, ScreenContext } from '../../shell/routes';
import { Scaffold } from '../../kit/Scaffold';
import { useModel } from '../../shell/useModel';
import type { Route } from '../../shell/ui';
import { actionLabels, cardButtons, listingId, MyListingsModel, statusLine, type CardButton } from './MyListings.model';
import { rowKeys } from '../../kit/rowKeys';
import { Flex } from '../../kit/ui/Flex';
import { RecordCard, Strong, Thumb } from '../../kit/ui/Parts';

export function myListingsRoute(app: AppContext): Route {
  return {
    render: (ui) => (
      <Scaffold ui={ui} title="我的刊登">
        <MyListings ctx={{ ...app, ui }} />
      </Scaffold>
    ),
  };
}

/**
 * Kept outside the component so that every render hands DataList the same object; a literal in the
 * JSX would be a new one each time.
 */
const query: Record<string, string> = {};

function MyListings({ ctx }: { ctx: ScreenContext }) {
  const model = useModel(() => new MyListingsModel(ctx));
  return (
    <DataList
      api={ctx.api}
      resource={listingList}
      query={query}
      builder={(records, reload) => <Listings model={model} records={records} reload={reload} />}
    />
  );
}

interface ListingsProps {
  model: MyListingsModel;
  records: Listing[];
  reload: () => unknown;
}

/**
 * The support flag is read once per render and passed down as a prop. The cards are memoised, so a
 * changed flag reaches them only because it is one of their props.
 */
function Listings({ model, records, reload }: ListingsProps) {
  const supported = model.supported;
  // Keys are matched to records by index, so both must come from the same array in the same order.
  const keys = rowKeys(records, (r) => textOf(r.id));
  return (
    <Flex gap={1.5} pad={2}>
      <Typography variant="body2" color="text.secondary">
        管理網站與 App 共用的刊登；編輯或重新上架不會再次獲得刊登點數。
      </Typography>
      {!supported && (
        <Typography variant="body2" color="warning.main">
          網站尚未啟用第二版刊登管理，請先部署新版 API。現在仍可查看刊登。
        </Typography>
      )}
      {records.map((record, index) => (
        <ListingCard key={keys[index]} {...{ model, record, reload, supported }} />
      ))}
    </Flex>
  );
}

// a card already drawn is not drawn again when a page is added or the list reloads unchanged
const ListingCard = memo(function ListingCard({
  model,
  record,
  reload,
  supported,
}: Omit<ListingsProps, 'records'> & { record: Listing; supported: boolean }) {
  const id = listingId(record);
  const title = record.title;
  const run = (button: CardButton) => {
    switch (button) {
      case 'view':
        void model.view(id);
        return;
      case 'edit':
        void model.edit(id, reload);
        return;
      // With view and edit handled above, the type left here is ListingAction, which act accepts.
      // A new button that is not a listing action needs its own case, or this call no longer
      // compiles.
      default:
        void model.act(record, button, reload);
    }
  };
  return (
    <RecordCard label={title}>
      <Flex row gap={1.5} align="center">
        <Thumb>
          <RecordPhoto image={record.image} fit="cover" />
        </Thumb>
        <Flex grow fit>
          <Strong weight={700}>{title}</Strong>
          <Typography variant="body2" color="text.secondary">
            {statusLine(record)}
          </Typography>
        </Flex>
      </Flex>
      <Flex row wrap columnGap={1} rowGap={2.5} above={1}>
        {cardButtons(record.status, supported).map((button) => (
          <Button key={button} size="small" startIcon={button === 'edit' ? <EditIcon /> : undefined} onClick={() => run(button)}>
            {buttonLabel(button)}
          </Button>
        ))}
      </Flex>
    </RecordCard>
  );
});

/**
 * Only view and edit have their text here; the rest narrow to ListingAction and share the labels
 * used in the confirmation dialog. A pending listing on a supporting site thus reads 查看, 編輯, 刪除.
 */
function buttonLabel(button: CardButton): string {
  if (button === 'view') return '查看';
  if (button === 'edit') return '編輯';
  return actionLabels[button];
}
