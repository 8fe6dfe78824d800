import { useEffect, useLayoutEffect, useState } from 'react';
import { IconButton, InputBase, useTheme } from '@mui/material';
import { useStateField } from '../core/useStateField';
import type { SearchBarController } from './SearchBarController';
import { Icon, materialGlyph } from '../app/Icon';
import { backCodePoint, searchCodePoint } from './glyph';

export const searchBarAnimationMs = 400;
const ease = 'cubic-bezier(0.25, 0.1, 0.25, 1)';

/**
 * The search bar drawn over the app bar's toolbar: grows from the right edge to full width while
 * opening and shrinks back while closing. Out of reach of input once closed. It sets no visibility
 * of its own, so it is hidden with its page the moment another page covers it.
 */
export function SearchBarOverlay({ controller }: { controller: SearchBarController }) {
  const wantOpen = useStateField(controller, (s) => s.status === 'searchOpen');
  const open = useGrown(wantOpen);
  const text = useStateField(controller, (s) => s.text);
  const focus = useStateField(controller, (s) => s.focus);
  const theme = useTheme();
  const onBackground = theme.palette.text.primary;

  // The field becomes focusable only once the bar is visible; hand it the focus it should have.
  useLayoutEffect(() => focus.sync());

  return (
    <div
      data-testid="search-bar"
      data-state={open ? 'open' : 'closed'}
      inert={!open}
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        height: 56,
        width: open ? '100%' : 0,
        overflow: 'hidden',
        zIndex: theme.zIndex.appBar + 1,
        background: '#ffffff',
        borderBottom: `0.3px solid ${onBackground}`,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        // Mounted closed and opened on the next frame, so opening animates as well as closing.
        transition: `width ${searchBarAnimationMs}ms ${ease}`,
      }}
    >
      <InputBase
        inputRef={(element: HTMLInputElement | null) => focus.attach(element)}
        value={text}
        onChange={(event) => controller.changeText(event.target.value)}
        // Escape does what the bar's back button does.
        onKeyDown={(event) => {
          if (event.key === 'Escape') controller.back();
        }}
        placeholder="Search"
        inputProps={{ 'aria-label': 'Search', enterKeyHint: 'search' }}
        startAdornment={
          <IconButton
            aria-label="Close search"
            onClick={() => controller.back()}
            sx={{ color: 'primary.main' }}
          >
            <span
              style={{
                display: 'inline-flex',
                transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined,
              }}
            >
              <Icon glyph={materialGlyph(backCodePoint)} />
            </span>
          </IconButton>
        }
        endAdornment={
          <IconButton
            aria-label="Show results"
            onClick={() => controller.submit()}
            sx={{ color: 'primary.main' }}
          >
            <Icon glyph={materialGlyph(searchCodePoint)} />
          </IconButton>
        }
        sx={{
          flex: 1,
          mx: 1,
          minWidth: 0,
          borderRadius: '4px',
          background: theme.palette.background.default,
          '& input::placeholder': { color: onBackground, opacity: 0.7 },
        }}
      />
    </div>
  );
}

/** Follows `target`, but turns true only a frame after mounting, so the width transition runs. */
function useGrown(target: boolean): boolean {
  const [grown, setGrown] = useState(false);
  useEffect(() => {
    if (!target) {
      setGrown(false);
      return;
    }
    const frame = requestAnimationFrame(() => setGrown(true));
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return grown && target;
}
