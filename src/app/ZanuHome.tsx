import { memo, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import FormControl from '@mui/material/FormControl';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import AccountCircle from '@mui/icons-material/AccountCircle';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Explore from '@mui/icons-material/ExploreOutlined';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Search from '@mui/icons-material/Search';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import { DrawnLater } from '../screens/kit/DrawnLater';
import { LoginGate } from '../screens/kit/LoginGate';
import type { ScreenContext } from '../screens/kit/routes';
import { railQuery, safeBottom, safeLeft, safeRight } from '../screens/kit/safeArea';
import { useModel } from '../screens/kit/useModel';
import { BrowseContent, ConversationsContent, FavouritesContent, PublishContent, TransactionsContent } from './tabContents';
import { ZanuHomeModel, type TopCategory } from './ZanuHome.model';

interface Home {
  model: ZanuHomeModel;
  ctx: ScreenContext;
}

interface HomeTab {
  /** the title bar's text while the tab is shown */
  title: string;
  /** the navigation destination's text */
  label: string;
  icon: ReactNode;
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

// the home's parts below are drawn again only when their own inputs change, not on every renewal
const Rail = memo(function Rail({ tab, onSelect }: { tab: number; onSelect: (tab: number) => void }) {
  return (
    <Box
      component="nav"
      sx={{
        width: 88,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        pt: 2,
        borderRight: 1,
        borderColor: 'divider',
      }}
    >
      {tabs.map((d, i) => (
        <ButtonBase
          key={d.label}
          aria-current={i === tab ? 'page' : undefined}
          onClick={() => onSelect(i)}
          sx={{ flexDirection: 'column', gap: 0.5, borderRadius: 2, px: 1, py: 0.5, width: 72 }}
        >
          <Box
            sx={{
              px: 2,
              py: 0.5,
              borderRadius: 4,
              display: 'flex',
              bgcolor: i === tab ? 'primary.main' : 'transparent',
              color: i === tab ? 'primary.contrastText' : 'text.secondary',
            }}
          >
            {d.icon}
          </Box>
          <Typography variant="caption" color={i === tab ? 'primary' : 'text.secondary'}>
            {d.label}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
});

const BottomBar = memo(function BottomBar({ tab, onSelect }: { tab: number; onSelect: (tab: number) => void }) {
  return (
    <Paper component="nav" square elevation={3}>
      <BottomNavigation showLabels value={tab} onChange={(_e, value: number) => onSelect(value)}>
        {tabs.map((d, i) => (
          <BottomNavigationAction key={d.label} label={d.label} icon={d.icon} aria-current={i === tab ? 'page' : undefined} />
        ))}
      </BottomNavigation>
    </Paper>
  );
});

/** The search field holds what is typed until it is submitted; only it redraws while typing. */
const SearchForm = memo(function SearchForm({ model }: { model: ZanuHomeModel }) {
  // a controlled field: an MUI input given `defaultValue` would be set back to it on every redraw
  const [typed, setTyped] = useState(model.searchText);
  return (
    <Box
      component="form"
      role="search"
      sx={{ px: 2, pt: 1 }}
      onSubmit={(e) => {
        e.preventDefault();
        model.submitSearch(typed);
      }}
    >
      {/* not a TextField: that brings the code of its select menu into the first screen */}
      <FormControl variant="outlined" size="small" fullWidth>
        <OutlinedInput
          type="search"
          fullWidth
          placeholder="搜尋想交換的物品"
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
          startAdornment={
            <InputAdornment position="start">
              <Search />
            </InputAdornment>
          }
          slotProps={{ input: { 'aria-label': '搜尋想交換的物品', enterKeyHint: 'search' } }}
        />
      </FormControl>
    </Box>
  );
});

const CategoryChips = memo(function CategoryChips({
  categories,
  selected,
  onSelect,
}: {
  categories: TopCategory[];
  selected: number | null;
  onSelect: (id: number | null) => void;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1, px: 2, py: 1, overflowX: 'auto', flexShrink: 0 }}>
      <Chip
        label="全部"
        color={selected === null ? 'primary' : 'default'}
        variant={selected === null ? 'filled' : 'outlined'}
        aria-pressed={selected === null}
        onClick={() => onSelect(null)}
      />
      {categories.map((c) => (
        <Chip
          key={c.id}
          label={c.name}
          color={selected === c.id ? 'primary' : 'default'}
          variant={selected === c.id ? 'filled' : 'outlined'}
          aria-pressed={selected === c.id}
          onClick={() => onSelect(c.id)}
        />
      ))}
    </Box>
  );
});

function BrowseTab({ model, ctx }: Home) {
  return (
    <>
      <SearchForm model={model} />
      <CategoryChips categories={model.categories} selected={model.categoryId} onSelect={model.selectCategory} />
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

const TitleBar = memo(function TitleBar({ title, account, onAccount }: { title: string; account: string; onAccount: () => Promise<void> }) {
  return (
    <AppBar>
      <Toolbar>
        <Typography variant="h6" component="h1" sx={{ flexGrow: 1, textAlign: 'start' }} noWrap>
          {title}
        </Typography>
        <AccountButton label={account} onAccount={onAccount} />
      </Toolbar>
    </AppBar>
  );
});

// drawn again only when the points change, not with the title
const AccountButton = memo(function AccountButton({ label, onAccount }: { label: string; onAccount: () => Promise<void> }) {
  return (
    <Button startIcon={<AccountCircle />} onClick={() => void onAccount()}>
      {label}
    </Button>
  );
});

const mainSx = { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' } as const;

// a tab's content follows only its tab, the member and the renewals; it is not drawn again when
// another tab is chosen, as it is about to be taken away
const TabContent = memo(
  function TabContent({ tab, home }: { tab: number; signedIn: boolean; refreshCount: number; home: Home }) {
    return tabs[tab]!.content(home);
  },
  (before, after) => before.tab === after.tab && before.signedIn === after.signedIn && before.refreshCount === after.refreshCount,
);

/** The first screen once the client is ready. */
export function ZanuHome({ ctx }: { ctx: ScreenContext }) {
  const model = useModel(() => new ZanuHomeModel(ctx));
  // the model's tab is always chosen from these
  const tab = tabs[model.tab]!;
  const wide = useMediaQuery(railQuery, { noSsr: true });
  return (
    <>
      <TitleBar title={tab.title} account={model.accountLabel} onAccount={model.openAccount} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', pl: safeLeft, pr: safeRight, pb: wide ? safeBottom : 0 }}>
        {wide && <Rail tab={model.tab} onSelect={model.selectTab} />}
        {/* the left tab's content, until it is taken away, is not drawn under the chosen tab's destination */}
        <Box
          component="main"
          key={model.contentTab}
          sx={{ ...mainSx, contentVisibility: model.contentTab === model.tab ? 'visible' : 'hidden' }}
        >
          <DrawnLater later={model.tabChosen}>
            <TabContent tab={model.contentTab} signedIn={model.signedIn} refreshCount={model.refreshCount} home={{ model, ctx }} />
          </DrawnLater>
        </Box>
      </Box>
      {!wide && <BottomBar tab={model.tab} onSelect={model.selectTab} />}
    </>
  );
}
