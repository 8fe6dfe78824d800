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
import { useStateField } from '../core/useStateField';
import type { SearchBarController } from './SearchBarController';
import type { SearchResultsController } from './SearchResultsController';
import { resultTitle } from './resultTitle';
import type { SearchResult } from './SearchResult';

interface Props {
  readonly results: SearchResultsController;
  readonly bar: SearchBarController;
  readonly onOpen: (result: SearchResult) => void;
}

/** What takes the place of the page's content while a search shows something. */
export function SearchResultsView({ results, bar, onOpen }: Props) {
  const status = useStateField(results, (s) => s.status);
  const list = useStateField(results, (s) => s.results);
  const loading = useStateField(results, (s) => s.loading);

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
          {list.map((result, i) => (
            <ResultRow key={`${i}:${result.activity.route}`} result={result} onOpen={onOpen} />
          ))}
        </List>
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

function ResultRow({ result, onOpen }: { result: SearchResult; onOpen: (r: SearchResult) => void }) {
  const { activity, track } = result;
  const lines = [track && `\u266a ${track.title}`, activity.secondaryText].filter(Boolean);
  return (
    <ListItem disablePadding>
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
}
