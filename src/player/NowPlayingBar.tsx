import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import { memo, useEffect, useRef, useState } from 'react';
import { useAppServices } from '../app/AppServices';
import { Icon, materialGlyph } from '../app/Icon';
import { findActivity } from '../app/model/lookup';
import type { ActivityConfig } from '../app/model/types';
import { useNavigator, useRoute } from '../app/navigation/StackNavigator';
import { pageColumnMaxWidth } from '../app/PageChrome';
import { NowPlayingController } from '../audio/nowPlaying/NowPlayingController';
import { useStateField } from '../core/useStateField';
import { start } from './playerControls';

const playGlyph = materialGlyph(0xe037);
const pauseGlyph = materialGlyph(0xe034);
const noteGlyph = materialGlyph(0xe415);
const barHeight = 56;
const thumbnailSize = 40;

/**
 * The bar over the banner slot that shows what plays, on every page but the playing playlist's
 * own: the track's artwork, title and artist, Play/Pause and a thin progress line. A tap opens
 * the playlist's player, which attaches to the running playback.
 */
export function NowPlayingBar({
  controller,
  activity,
}: {
  controller: NowPlayingController;
  activity: ActivityConfig;
}) {
  // The first screen is drawn at build time without the bar: it comes once the page runs.
  const [running, setRunning] = useState(false);
  useEffect(() => setRunning(true), []);
  const route = useStateField(controller, (s) => (NowPlayingController.shows(s) ? s.route : undefined));
  // A page under another one is not drawn: a bar that comes while its page is covered (a start on
  // the player above it) is made once the page is on top again, in the redraw that uncovers it.
  const { top } = useRoute();
  const made = useRef(false);
  made.current = running && route !== undefined && route !== activity.route && (top || made.current);
  if (!made.current || route === undefined) return null;
  return <Bar controller={controller} route={route} />;
}

const Bar = memo(function Bar({ controller, route }: { controller: NowPlayingController; route: string }) {
  const { config, navigation, capture } = useAppServices();
  const navigator = useNavigator();
  const theme = useTheme();
  const item = useStateField(controller, (s) => s.item);
  const isPlaying = useStateField(controller, (s) => s.isPlaying);
  const artwork = useStateField(controller, (s) => s.artwork);
  const playlist = findActivity(config, route)?.config;
  const title = item?.title ?? '';
  const artist = item?.artist ?? '';
  const open = () => {
    if (!playlist) return;
    try {
      navigation.open(playlist, navigator);
    } catch (error) {
      capture(error);
    }
  };
  const press = () => start(() => (isPlaying ? controller.pause() : controller.play()));
  return (
    <aside
      aria-label="Now playing"
      data-testid="now-playing-bar"
      style={{
        flex: '0 0 auto',
        position: 'relative',
        boxSizing: 'border-box',
        // As wide as the page's column, also where the page spans a wide screen.
        width: '100%',
        maxWidth: pageColumnMaxWidth,
        marginInline: 'auto',
        height: barHeight,
        display: 'flex',
        alignItems: 'center',
        backgroundColor: theme.palette.background.paper,
        color: theme.palette.text.primary,
        borderTop: `1px solid ${alpha(theme.palette.text.primary, 0.12)}`,
      }}
    >
      <ProgressLine controller={controller} colour={theme.palette.primary.main} />
      <ButtonBase
        // Named by the song, not the playlist: the playlist's own card keeps its name to itself.
        aria-label={`${title}, ${artist}: open the player`}
        onClick={open}
        sx={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          justifyContent: 'flex-start',
          gap: '12px',
          paddingInline: '12px',
          textAlign: 'left',
          '&.Mui-focusVisible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
        }}
      >
        <Thumbnail url={artwork} colour={theme.palette.text.primary} />
        <span aria-hidden="true" style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <span
            data-testid="now-playing-title"
            style={{ ...line, ...theme.typography.body2, fontWeight: 700 }}
          >
            {title}
          </span>
          <span data-testid="now-playing-artist" style={{ ...line, ...theme.typography.caption }}>
            {artist}
          </span>
        </span>
      </ButtonBase>
      <IconButton
        aria-label={`${isPlaying ? 'Pause' : 'Play'} ${title}`}
        onClick={press}
        sx={{ marginInlineEnd: '4px', color: 'text.primary' }}
      >
        <Icon glyph={isPlaying ? pauseGlyph : playGlyph} size={28} />
      </IconButton>
    </aside>
  );
});

const line: React.CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

function Thumbnail({ url, colour }: { url: string | undefined; colour: string }) {
  const box: React.CSSProperties = {
    flex: '0 0 auto',
    width: thumbnailSize,
    height: thumbnailSize,
    borderRadius: 4,
    overflow: 'hidden',
  };
  if (url)
    return (
      <img
        src={url}
        alt=""
        width={thumbnailSize}
        height={thumbnailSize}
        style={{ ...box, objectFit: 'cover' }}
      />
    );
  return (
    <span
      style={{
        ...box,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: alpha(colour, 0.12),
      }}
    >
      <Icon glyph={noteGlyph} size={24} color={alpha(colour, 0.7)} />
    </span>
  );
}

/**
 * The played part of the track as a thin line along the bar's top. It follows the position
 * stream by itself, without a redraw of the bar for each position.
 */
function ProgressLine({ controller, colour }: { controller: NowPlayingController; colour: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const duration = useStateField(controller, (s) => s.duration);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const subscription = controller.position$.subscribe((position) => {
      const part = duration > 0 ? Math.min(Math.max(position / duration, 0), 1) : 0;
      element.style.transform = `scaleX(${part})`;
    });
    return () => subscription.unsubscribe();
  }, [controller, duration]);
  return (
    <div
      ref={ref}
      aria-hidden="true"
      data-testid="now-playing-progress"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        height: 2,
        backgroundColor: colour,
        transform: 'scaleX(0)',
        transformOrigin: 'left',
        pointerEvents: 'none',
      }}
    />
  );
}
