/*
 * Shows the detail page of one item, with its photos, price, description and action buttons. The
 * route joins the app context with the ui it is rendered with, and ItemScreen creates an
 * ItemScreenModel from the result. ItemScreen picks between error, spinner and content from the
 * model's snapshot, and ItemBody draws the content. Presses go to the model, which reports back
 * through its snapshot, busy and photoIndex.
 */
import type { Item } from '../../api/contract/items';
import { textOf } from '../../api/json';
import { priceText } from '../../kit/priceText';
import { ItemScreenModel } from './ItemScreen.model';
import { PhotoPager } from '../../kit/ui/PhotoPager';
import { DrawnLater } from '../../shell/DrawnLater';
import { RecordPhoto } from '../../kit/ui/RecordPhoto';
import type { AppContext, ScreenContext } from '../../shell/routes';
import { Scaffold } from '../../kit/Scaffold';
import { ChatBubbleOutlineIcon, FavoriteBorderIcon, FavoriteIcon } from '../../kit/ui/Icons';
import { Button } from '../../kit/ui/Button';
import { Spinner, Tag, Text } from '../../kit/ui/FirstScreen';
import { CentredMessage } from '../../kit/ui/CentredMessage';
import {
  DetailChips,
  DetailColumn,
  DetailLayout,
  DetailPrice,
  DetailText,
  DetailTitle,
  PhotoFrame,
  PhotoHint,
} from '../../kit/ui/ItemDetail';
import type { Route } from '../../shell/ui';
import { useModel } from '../../shell/useModel';

/**
 * The ui is known only when the route is rendered, so the full screen context is put together
 * there and not when the route is created.
 */
export function itemScreenRoute(app: AppContext, id: number): Route {
  return { render: (ui) => <ItemScreen ctx={{ ...app, ui }} id={id} /> };
}

function ItemScreen({ ctx, id }: { ctx: ScreenContext; id: number }) {
  const { ui } = ctx;
  const model = useModel(() => new ItemScreenModel(ctx, id));
  // The error is tested first, then the missing item: both null means still loading, and ItemBody
  // is drawn only with a record in hand. A failed reload therefore replaces the whole body with
  // its text.
  const { item, error } = model.snapshot;
  return (
    <Scaffold ui={ui} title="物品詳情">
      {error !== null ? (
        <CentredMessage>
          <Text>{error}</Text>
        </CentredMessage>
      ) : item === null ? (
        <CentredMessage>
          <Spinner />
        </CentredMessage>
      ) : (
        <ItemBody model={model} item={item} />
      )}
    </Scaffold>
  );
}

/**
 * The owner sees only the favourite button. For others the exchange button is disabled while an
 * action runs or when remaining is exactly 0, whereas the button for asking the owner stays
 * enabled and relies on the model to ignore a tap while busy.
 */
function ItemBody({ model, item }: { model: ItemScreenModel; item: Item }) {
  // With an empty list the record's single image is shown and the hint is left out, so no "1 / 0"
  // can appear. The index counts from 0 and the hint from 1: index 1 of 3 photos reads "2 / 3".
  const images = model.images;
  // Chooses both the icon and the label, which names what a press will do and not the present
  // state.
  const favorited = item.favorited;
  return (
    <DetailLayout>
      <DetailColumn>
        <PhotoFrame>
          {images.length > 0 ? (
            // the pager a task after the layout and title, the rest a task later each, so the
            // screen comes in tasks short enough to answer a tap between
            <DrawnLater later>
              <PhotoPager
                images={images}
                initialIndex={model.photoIndex}
                onIndex={(i) => model.setPhotoIndex(i)}
                onOpen={(i) => void model.openPhoto(i)}
              />
            </DrawnLater>
          ) : (
            <RecordPhoto image={item.image} fit="contain" />
          )}
        </PhotoFrame>
        {images.length > 0 && <PhotoHint>{`${model.photoIndex + 1} / ${images.length} · 左右滑動，點照片可放大`}</PhotoHint>}
      </DetailColumn>
      <DetailColumn>
        <DetailTitle>{item.title}</DetailTitle>
        <DetailPrice>{priceText(item.points)}</DetailPrice>
        <DrawnLater later>
          <DetailChips>
            <Tag label={item.tradeLabel} />
            <Tag label={`${item.county} ${item.district}`} />
            <Tag label={`剩餘 ${textOf(item.remaining)} 件`} />
          </DetailChips>
          <DetailText>{`物主：${item.ownerName}`}</DetailText>
          <DetailText description>{item.description}</DetailText>
        </DrawnLater>
        <DrawnLater later>
          <Button
            variant="outlined"
            startIcon={favorited ? <FavoriteIcon /> : <FavoriteBorderIcon />}
            disabled={model.busy}
            onClick={() => void model.toggleFavorite()}
          >
            {favorited ? '取消收藏' : '加入收藏'}
          </Button>
          {!model.own && (
            <>
              <Button variant="contained" disabled={model.busy || item.remaining === 0} onClick={() => void model.requestExchange()}>
                提出兌換請求
              </Button>
              <Button startIcon={<ChatBubbleOutlineIcon />} onClick={() => void model.askOwner()}>
                詢問物主
              </Button>
            </>
          )}
        </DrawnLater>
      </DetailColumn>
    </DetailLayout>
  );
}
