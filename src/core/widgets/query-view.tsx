// One view of a query's state: loading, the failure with "Réessayer", the empty state, the data.
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';

/** Content centred in the free height of a page. */
export function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, textAlign: 'center' }}>
      {children}
    </Box>
  );
}

export function LoadingState({ label }: { label: string }) {
  return (
    <Centred>
      <CircularProgress aria-label={label} />
    </Centred>
  );
}

/** A failed load: the message and "Réessayer". */
export function ErrorState({ message, title, onRetry, retrying = false, icon }: {
  message: string;
  title?: string;
  onRetry: () => void;
  retrying?: boolean;
  icon?: ReactNode;
}) {
  return (
    <Box role="alert" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, textAlign: 'center' }}>
      {icon ?? <ErrorOutlineIcon aria-hidden sx={{ fontSize: 64, color: 'primary.main' }} />}
      {title !== undefined && <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>{title}</Typography>}
      <Typography sx={{ fontWeight: title === undefined ? 600 : 400, color: title === undefined ? 'text.primary' : 'text.secondary', whiteSpace: 'pre-line' }}>
        {message}
      </Typography>
      <Button variant="contained" disableElevation startIcon={<RefreshIcon />} onClick={onRetry} disabled={retrying}>
        Réessayer
      </Button>
    </Box>
  );
}

/**
 * What a screen shows of a query: a spinner until the first answer (and while a failed load is tried
 * again), the failure with "Réessayer", `empty` when `isEmpty` says so, else `children` of the data.
 * Data already in the cache is drawn at once while it refreshes behind.
 */
export function QueryView<T>({ query, loadingLabel, errorText, errorTitle, errorIcon, isEmpty, empty, keepData = false, children }: {
  query: UseQueryResult<T>;
  loadingLabel: string;
  /** The failure's text; the error is given for screens that show the back end's own message. */
  errorText: string | ((error: Error) => string);
  errorTitle?: string;
  errorIcon?: ReactNode;
  isEmpty?: (data: T) => boolean;
  empty?: ReactNode;
  /** A failed reload keeps the data already shown (a list refreshed on a timer), instead of the failure. */
  keepData?: boolean;
  children: (data: T) => ReactNode;
}) {
  if (keepData && query.isError && query.data !== undefined) {
    return <>{isEmpty !== undefined && isEmpty(query.data) ? empty : children(query.data)}</>;
  }
  if (query.isPending || (query.isError && query.isFetching)) return <LoadingState label={loadingLabel} />;
  if (query.isError) {
    const message = typeof errorText === 'string' ? errorText : errorText(query.error);
    return <ErrorState message={message} title={errorTitle} icon={errorIcon} onRetry={() => void query.refetch()} />;
  }
  if (isEmpty !== undefined && isEmpty(query.data)) return <>{empty}</>;
  return <>{children(query.data)}</>;
}
