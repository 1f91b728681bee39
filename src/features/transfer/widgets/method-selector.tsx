/*
 * Draws a row of tabs that keeps no state of its own. The caller owns the selected value: a tap
 * only reports the option's value, and the highlight moves once the caller passes a new
 * `selected`.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';

export interface MethodOption<T> {
  value: T;
  /**
   * Also serves as the React key, so two options of one bar must not share a label.
   */
  label: string;
  icon: ReactNode;
}

/**
 * The bar of method tabs of the send-money and deposit screens, one tab per option, of equal width.
 * A tap on any tab, the selected one included, calls `onChanged` with its value.
 */
export function MethodSelector<T>({ selected, onChanged, options, label = 'Méthode' }: {
  selected: T;
  onChanged: (value: T) => void;
  options: readonly MethodOption<T>[];
  /** The bar's accessible name. */
  label?: string;
}) {
  return (
    <Box role="tablist" aria-label={label} sx={{ display: 'flex', gap: 0.5, p: 0.5, borderRadius: 3, bgcolor: 'action.hover' }}>
      {options.map((option) => {
        // Strict equality: strings such as "a" compare by content, but object values must be the
        // very same reference. If no option matches, no tab is highlighted.
        const active = option.value === selected;
        // `minWidth: 0` lets the equal-width tabs shrink below their text, so a long label ends in
        // an ellipsis instead of widening the bar.
        return (
          <ButtonBase
            key={option.label}
            role="tab"
            aria-selected={active}
            onClick={() => onChanged(option.value)}
            sx={{
              flex: 1,
              minWidth: 0,
              py: 1,
              px: 0.25,
              borderRadius: 2.5,
              display: 'flex',
              flexDirection: 'column',
              gap: 0.5,
              transition: 'background-color 200ms, box-shadow 200ms, color 200ms',
              bgcolor: active ? 'background.paper' : 'transparent',
              boxShadow: active ? '0 1px 4px rgba(0,0,0,0.12)' : 'none',
              color: active ? 'primary.main' : 'text.secondary',
            }}
          >
            <Box sx={{ display: 'flex', '& svg': { fontSize: 22 } }} aria-hidden>
              {option.icon}
            </Box>
            <Typography
              component="span"
              sx={{
                fontSize: 11.5,
                fontWeight: active ? 600 : 400,
                color: active ? 'text.primary' : 'text.secondary',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                maxWidth: '100%',
              }}
            >
              {option.label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
