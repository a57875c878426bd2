// The conversation's parts: the list of messages, a message's bubble and the composer's bar.
import type { ReactNode, Ref } from 'react';
import Box from '@mui/material/Box';
import IconButton, { type IconButtonProps } from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';

/** the messages, oldest first, scrolling in the free space */
export function MessageList({ ref, label, children }: { ref: Ref<HTMLOListElement>; label: string; children: ReactNode }) {
  return (
    <Stack
      ref={ref}
      component="ol"
      aria-label={label}
      tabIndex={0}
      spacing={1}
      // a gap, not margins between neighbours: messages put above the first do not restyle every one after them
      useFlexGap
      // its own user-select: a tooltip's touch sets the body's for the press, which would restyle every message
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', m: 0, p: 1.5, listStyle: 'none', userSelect: 'auto' }}
    >
      {children}
    </Stack>
  );
}

/** a message: the member's own at the end side in the seed's container colour */
export function Bubble({ own, children }: { own: boolean; children: ReactNode }) {
  return (
    <Box component="li" sx={{ display: 'flex', justifyContent: own ? 'flex-end' : 'flex-start' }}>
      <Box
        sx={{
          maxWidth: '80%',
          px: 1.5,
          py: 1,
          borderRadius: '16px',
          textAlign: 'start',
          bgcolor: own ? 'primaryContainer.main' : 'background.paper',
          color: own ? 'primaryContainer.contrastText' : 'text.primary',
          userSelect: 'text',
          '& > p:first-of-type': { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** the field and its send button, under the messages */
export function ComposerBar({ children }: { children: ReactNode }) {
  return (
    <Stack direction="row" spacing={1} sx={{ p: 1, alignItems: 'flex-end', borderTop: 1, borderColor: 'divider' }}>
      {children}
    </Stack>
  );
}

/** an icon button filled with the primary colour */
export function FilledIconButton(props: Omit<IconButtonProps, 'sx'>) {
  return (
    <IconButton
      {...props}
      sx={{
        bgcolor: 'primary.main',
        color: 'primary.contrastText',
        '&:hover': { bgcolor: 'primary.dark' },
        '&.Mui-disabled': { bgcolor: 'action.disabledBackground' },
      }}
    />
  );
}
