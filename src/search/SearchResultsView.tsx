import {
  Box,
  CircularProgress,
  LinearProgress,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import { memo, useDeferredValue } from 'react';
import { useStateField } from '../core/useStateField';
import type { SearchBarController } from './SearchBarController';
import type { SearchResultsController } from './SearchResultsController';
import { resultTitle } from './resultTitle';
import type { SearchResult } from './SearchResult';
import { useRowsInReach } from './useRowsInReach';

interface Props {
  readonly results: SearchResultsController;
  readonly bar: SearchBarController;
  readonly onOpen: (result: SearchResult) => void;
}

/** What takes the place of the page's content while a search shows something. */
export function SearchResultsView({ results, bar, onOpen }: Props) {
  // Each new state is drawn in the background, in slices that leave the thread to the typing; its
  // fields are taken together, so the list never shows with another state's status.
  const { status, results: list, loading } = useDeferredValue(useStateField(results, (s) => s));
  const rows = useRowsInReach(list);

  // A tap on an empty part hides the on-screen keyboard.
  const unfocus = (event: React.MouseEvent) => {
    if (event.target === event.currentTarget) bar.state.focus.unfocus();
  };

  let body: React.ReactNode = null;
  if (status === 'searchFailed') body = <CentredText text="Error retrieving search data" />;
  else if (status === 'searchResults' && list.length === 0)
    body = loading ? (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
        <CircularProgress thickness={4} aria-label="Searching" />
      </Box>
    ) : (
      <CentredText text="No matches found" />
    );
  else if (status === 'searchResults')
    body = (
      <Box sx={{ py: 1 }}>
        {loading ? <LinearProgress sx={{ height: 4 }} aria-label="Searching" /> : <Box sx={{ height: 4 }} />}
        <List disablePadding aria-label="Search results">
          {list.slice(0, rows.count).map((result, i) => (
            <ResultRow
              key={`${i}:${result.activity.route}`}
              result={result}
              position={i + 1}
              of={list.length}
              onOpen={onOpen}
            />
          ))}
        </List>
        {rows.sentinel}
      </Box>
    );

  return (
    <Box
      onClick={unfocus}
      data-testid="search-results"
      sx={{
        minHeight: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'auto',
        WebkitOverflowScrolling: 'touch',
      }}
    >
      {body}
    </Box>
  );
}

function CentredText({ text }: { text: string }) {
  return (
    <Typography variant="subtitle2" component="p" sx={{ textAlign: 'center', pt: 4, pointerEvents: 'none' }}>
      {text}
    </Typography>
  );
}

interface RowProps {
  readonly result: SearchResult;
  /** Its place in the whole list (from 1) and the list's length: not every row may be drawn. */
  readonly position: number;
  readonly of: number;
  readonly onOpen: (result: SearchResult) => void;
}

// Each new answer holds new result records: a row whose result stands for the same activity and
// song at the same place is left as it is.
const sameRow = (a: RowProps, b: RowProps) =>
  a.result.activity === b.result.activity &&
  a.result.track?.index === b.result.track?.index &&
  a.position === b.position &&
  a.of === b.of &&
  a.onOpen === b.onOpen;

const ResultRow = memo(function ResultRow({ result, position, of, onOpen }: RowProps) {
  const { activity, track } = result;
  const lines = [track && `\u266a ${track.title}`, activity.secondaryText].filter(Boolean);
  return (
    <ListItem disablePadding aria-posinset={position} aria-setsize={of}>
      <ListItemButton onClick={() => onOpen(result)}>
        <ListItemText
          primary={resultTitle(activity.title)}
          // A row without a song or secondary text is one line high.
          secondary={
            lines.length === 0
              ? undefined
              : lines.map((line, i) => (
                  <Box key={i} component="span" sx={{ display: 'block' }}>
                    {line}
                  </Box>
                ))
          }
        />
      </ListItemButton>
    </ListItem>
  );
}, sameRow);
