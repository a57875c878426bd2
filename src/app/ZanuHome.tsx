import { memo, useCallback, useEffect, type ReactNode } from 'react';
import { DrawnLater } from '../shell/DrawnLater';
import { LoginGate } from '../kit/LoginGate';
import type { ScreenContext } from '../shell/routes';
import { railQuery, useMedia } from '../kit/ui/media';
import { useModel } from '../shell/useModel';
import { useKeyboardShown } from '../kit/keyboard';
import type { DataListModel } from '../kit/DataList.model';
import type { Item } from '../api/contract/items';
import { useScheduler } from '../shell/scheduling';
import {
  AddCircleOutlineIcon as AddCircleOutline,
  ChatBubbleOutlineIcon as ChatBubbleOutline,
  ExploreIcon as Explore,
  FavoriteBorderIcon as FavoriteBorder,
  SwapHorizIcon as SwapHoriz,
} from '../kit/ui/Icons';
import { CategoryChips } from '../features/browse/CategoryChips';
import { BottomBar, BrowseBars, HomeBody, Rail, TabContentArea, TitleBar, type Destination } from '../kit/ui/HomeBars';
import { SearchForm } from '../features/browse/SearchForm';
import {
  BrowseContent,
  ConversationsContent,
  FavouritesContent,
  PublishContent,
  TransactionsContent,
  preloadMemberTabs,
} from './tabContents';
import { ZanuHomeModel } from './ZanuHome.model';

interface Home {
  model: ZanuHomeModel;
  ctx: ScreenContext;
}

interface HomeTab extends Destination {
  /** the title bar's text while the tab is shown */
  title: string;
  content: (home: Home) => ReactNode;
}

/** nobody signed in: the login gate instead of the content */
const memberOnly =
  (content: (home: Home) => ReactNode) =>
  (home: Home): ReactNode =>
    home.model.signedIn ? content(home) : <LoginGate ctx={home.ctx} />;

// the lists are keyed by the renewal count, so a renewal builds them anew; the publish form survives it
const tabs: HomeTab[] = [
  { title: '探索物品', label: '探索', icon: <Explore />, content: (home) => <BrowseTab {...home} /> },
  {
    title: '我的收藏',
    label: '收藏',
    icon: <FavoriteBorder />,
    content: memberOnly(({ model, ctx }) => <FavouritesContent key={`fav-${model.refreshCount}`} ctx={ctx} onChanged={model.renew} />),
  },
  {
    title: '刊登物品',
    label: '刊登',
    icon: <AddCircleOutline />,
    content: memberOnly(({ model, ctx }) => <PublishContent ctx={ctx} onPublished={model.onPublished} />),
  },
  {
    title: '交換紀錄',
    label: '交換',
    icon: <SwapHoriz />,
    content: memberOnly(({ model, ctx }) => <TransactionsContent key={`tx-${model.refreshCount}`} ctx={ctx} />),
  },
  {
    title: '訊息',
    label: '訊息',
    icon: <ChatBubbleOutline />,
    content: memberOnly(({ model, ctx }) => <ConversationsContent key={`chat-${model.refreshCount}`} ctx={ctx} />),
  },
];

function BrowseTab({ model, ctx }: Home) {
  return (
    <>
      <BrowseBars>
        <SearchForm searched={model.searchText} onSubmit={model.submitSearch} />
        <CategoryChips categories={model.categories} selected={model.categoryId} onSelect={model.selectCategory} />
      </BrowseBars>
      <BrowseContent
        key={`browse-${model.refreshCount}`}
        ctx={ctx}
        query={model.browseQuery}
        onChanged={model.renew}
        list={model.firstBrowseList ?? undefined}
      />
    </>
  );
}

// a tab's content follows only its tab, the member and the renewals; it is not drawn again when
// another tab is chosen, as it is about to be taken away
const TabContent = memo(
  function TabContent({ tab, home }: { tab: number; signedIn: boolean; refreshCount: number; home: Home }) {
    return tabs[tab]!.content(home);
  },
  (before, after) => before.tab === after.tab && before.signedIn === after.signedIn && before.refreshCount === after.refreshCount,
);

/** The first screen once the client is ready. */
export function ZanuHome({ ctx, takeFirstList }: { ctx: ScreenContext; takeFirstList: () => DataListModel<Item, 'items'> | undefined }) {
  const model = useModel(() => new ZanuHomeModel(ctx, takeFirstList()));
  // the model's tab is always chosen from these
  const tab = tabs[model.tab]!;
  const wide = useMedia(railQuery);
  const openAccount = useCallback(() => void model.openAccount(), [model]);
  const signedIn = model.signedIn;
  // the bottom bar would ride above the keyboard and cover the field being typed in
  const typing = useKeyboardShown(ctx.services.keyboard);
  const { whenIdle } = useScheduler();
  useEffect(() => (signedIn ? whenIdle(preloadMemberTabs) : undefined), [signedIn, whenIdle]);
  return (
    <>
      <TitleBar title={tab.title} account={model.accountLabel} onAccount={openAccount} />
      <HomeBody>
        {wide && <Rail destinations={tabs} tab={model.tab} onSelect={model.selectTab} />}
        {/* the left tab's content, until it is taken away, is not drawn under the chosen tab's destination */}
        <TabContentArea key={model.contentTab} shown={model.contentTab === model.tab}>
          {/* a task after the title bar and navigation, or after the left tab's content is taken away */}
          <DrawnLater later>
            <TabContent tab={model.contentTab} signedIn={model.signedIn} refreshCount={model.refreshCount} home={{ model, ctx }} />
          </DrawnLater>
        </TabContentArea>
      </HomeBody>
      {!wide && !typing && <BottomBar destinations={tabs} tab={model.tab} onSelect={model.selectTab} />}
    </>
  );
}
