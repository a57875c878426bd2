/*
 * Draws the item detail screen from an ItemScreenModel: an error text, a spinner, or the record
 * with its photo pager, details and action buttons. The route hands over the context, ItemScreen
 * creates the model through useModel and picks one of the three states, and ItemBody passes swipes
 * and taps back to the model. Loaded data, the busy flag and the photo index live in the model,
 * while a photo that failed to load is remembered in its own component. The pager and the lower
 * details are drawn in later steps so that the first draw stays short.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import GlobalStyles from '@mui/material/GlobalStyles';
import Typography from '@mui/material/Typography';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { text, type JsonRecord } from '../api/json';
import { priceText } from './ItemList.model';
import { ItemScreenModel } from './ItemScreen.model';
import { DrawnLater } from './kit/DrawnLater';
import { RecordPhoto } from './kit/photo';
import type { AppContext, ScreenContext } from './kit/routes';
import { Scaffold } from './kit/Scaffold';
import type { Route } from './kit/ui';
import { useModel } from './kit/useModel';

/**
 * The ui is known only when the route is rendered, so it is merged into the app context here; the
 * model needs both to show dialogs and push screens.
 */
export function itemScreenRoute(app: AppContext, id: number): Route {
  return { render: (ui) => <ItemScreen ctx={{ ...app, ui }} id={id} /> };
}

function ItemScreen({ ctx, id }: { ctx: ScreenContext; id: number }) {
  const { ui } = ctx;
  const model = useModel(() => new ItemScreenModel(ctx, id));
  // The two fields give three states. Both null means the first load is still running; an error is
  // tested first and replaces the whole body; otherwise the record is shown, also during a reload,
  // since the model keeps the old snapshot until the new answer settles.
  const { item, error } = model.snapshot;
  return (
    <Scaffold ui={ui} title="物品詳情">
      {error !== null ? (
        <Centred>
          <Typography>{error}</Typography>
        </Centred>
      ) : item === null ? (
        <Centred>
          <CircularProgress />
        </Centred>
      ) : (
        <ItemBody model={model} item={item} />
      )}
    </Scaffold>
  );
}

/**
 * Takes up the free height of its parent, so it centres its content only inside a flex column that
 * has height to give.
 */
function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2, textAlign: 'center' }}>{children}</Box>;
}

/**
 * The photo index is zero-based in the model and shown from one: index 0 of 3 photos reads 1 / 3.
 * The pager reads it as its starting slide, so a pager mounted again after an error resumes at the
 * same photo. The exchange button is disabled while an action runs or when remaining is the number
 * 0, and it is absent with the chat button on the member's own item. The chat button stays enabled
 * while busy, because the model ignores the extra tap.
 */
function ItemBody({ model, item }: { model: ItemScreenModel; item: JsonRecord }) {
  // An empty list selects the single RecordPhoto and leaves out the pager and its hint. Slide keys
  // join position and url, so the same url listed twice still gives distinct keys.
  const images = model.images;
  // Strict comparison, matching the test the model uses when it picks the direction of a toggle,
  // so the label and the request agree.
  const favorited = item.favorited === true;
  return (
    <div className="item-detail">
      {sheet}
      <div className="item-detail-column">
        <div className="item-detail-photos" data-testid="photo-area">
          {images.length > 0 ? (
            // the pager a task after the layout and title, the rest a task later each, so the
            // screen comes in tasks short enough to answer a tap between
            <DrawnLater later>
              <Swiper
                initialSlide={model.photoIndex}
                onSlideChange={(swiper) => model.setPhotoIndex(swiper.activeIndex)}
                style={{ width: '100%', height: '100%' }}
              >
                {images.map((url, i) => (
                  <SwiperSlide key={`${i}:${url}`} onClick={() => void model.openPhoto(i)}>
                    <PagerPhoto url={url} />
                  </SwiperSlide>
                ))}
              </Swiper>
            </DrawnLater>
          ) : (
            <RecordPhoto record={item} fit="contain" />
          )}
        </div>
        {images.length > 0 && <p className="item-detail-hint">{`${model.photoIndex + 1} / ${images.length} · 左右滑動，點照片可放大`}</p>}
      </div>
      <div className="item-detail-column">
        <h2 className="item-detail-title">{text(item, 'title')}</h2>
        <p className="item-detail-price">{priceText(item.points)}</p>
        <DrawnLater later>
          <div className="item-detail-chips">
            <Chip label={text(item, 'trade_label')} />
            <Chip label={`${text(item, 'county')} ${text(item, 'district')}`} />
            <Chip label={`剩餘 ${text(item, 'remaining')} 件`} />
          </div>
          <p className="item-detail-text">{`物主：${text(item, 'owner_name')}`}</p>
          <p className="item-detail-text item-detail-description">{text(item, 'description')}</p>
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
              <Button variant="text" startIcon={<ChatBubbleOutlineIcon />} onClick={() => void model.askOwner()}>
                詢問物主
              </Button>
            </>
          )}
        </DrawnLater>
      </div>
    </div>
  );
}

// The layout and texts are plain elements styled by class from one sheet: MUI's Box, Stack and
// Typography with their style objects cost style work on every draw of the screen.
// On a wide window the details stand beside the photos, so the actions are on the first screen.
const sheet = (
  <GlobalStyles
    styles={(theme) => ({
      '.item-detail': {
        width: '100%',
        maxWidth: 900,
        margin: '0 auto',
        padding: theme.spacing(2),
        boxSizing: 'border-box',
        display: 'grid',
        gridTemplateColumns: 'minmax(0, 1fr)',
        gap: theme.spacing(1.5),
        alignItems: 'start',
        '@media (min-width: 900px)': { gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', columnGap: theme.spacing(3) },
      },
      '.item-detail-column': { display: 'flex', flexDirection: 'column', gap: theme.spacing(1.5) },
      '.item-detail-photos': {
        aspectRatio: '1 / 1',
        '@media (min-width: 600px)': { aspectRatio: '4 / 3' },
        borderRadius: Number(theme.shape.borderRadius) * 3,
        overflow: 'hidden',
        backgroundColor: theme.palette.action.hover,
      },
      '.item-detail-pager-photo': {
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      },
      '.item-detail-hint': { ...theme.typography.body2, margin: 0, textAlign: 'center' },
      '.item-detail-title': { ...theme.typography.h5, margin: 0 },
      '.item-detail-price': { ...theme.typography.h6, margin: 0, fontSize: '1.375rem', color: theme.palette.primary.main },
      '.item-detail-chips': { display: 'flex', flexWrap: 'wrap', gap: theme.spacing(1) },
      '.item-detail-text': { ...theme.typography.body1, margin: 0 },
      '.item-detail-description': { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' },
    })}
  />
);

/**
 * Shows one slide, scaled to fit without cropping. A load error swaps the image for an icon, and
 * nothing here sets it back, so there is no retry while the slide stays mounted. A different url
 * at the same position changes the slide's key and so starts with a fresh state.
 */
function PagerPhoto({ url }: { url: string }) {
  const [broken, setBroken] = useState(false);
  return (
    <div className="item-detail-pager-photo">
      {broken ? (
        <BrokenImageIcon data-testid="broken-photo" color="disabled" sx={{ fontSize: 48 }} />
      ) : (
        <img
          src={url}
          alt=""
          onError={() => setBroken(true)}
          style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
        />
      )}
    </div>
  );
}
