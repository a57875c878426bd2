import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/** A short message with its action, in the middle of the free space. */
export function CentredMessage({ role, children }: { role?: string; children: ReactNode }) {
  return (
    <Box
      role={role}
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}
