import { isValidElement, memo } from 'react';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { CellRendererProps, ViewProps } from 'react-native';

type CellProps = CellRendererProps<unknown>;

/** The same value, or two arrays (a cell's style) holding the same values. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((value, i) => value === b[i]);
}

/** Two rows that draw the same: one component, one key and the same props. */
function sameRow(a: ReactNode, b: ReactNode): boolean {
  if (a === b) return true;
  if (!isValidElement(a) || !isValidElement(b)) return false;
  if (a.type !== b.type || a.key !== b.key) return false;
  const before = a.props as Record<string, unknown>;
  const after = b.props as Record<string, unknown>;
  const keys = Object.keys(after);
  if (keys.length !== Object.keys(before).length) return false;
  return keys.every((key) =>
    key === 'children' ? sameChildren(before[key], after[key]) : before[key] === after[key],
  );
}

function sameChildren(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((child, i) => sameRow(child as ReactNode, b[i]));
  }
  return sameRow(a as ReactNode, b as ReactNode);
}

// The list draws every cell again whenever it draws (a message added, a page loaded) and hands
// each a new style array and focus handler that do the same as before. A cell whose row would
// draw the same is left as it is, so a send draws the new row and its neighbour, not every cell
// on screen.
function sameCell(before: CellProps, after: CellProps): boolean {
  return (
    before.cellKey === after.cellKey &&
    before.onLayout === after.onLayout &&
    sameValue(before.style, after.style) &&
    sameChildren(before.children, after.children)
  );
}

/** A list cell that is drawn again only when the row it holds changed. */
export const StillCell = memo(function StillCell({
  style,
  onLayout,
  onFocusCapture,
  children,
}: CellProps) {
  // The list keeps the cell that holds the keyboard's focus drawn; the view takes the handler,
  // though its props do not name it.
  const focus = { onFocusCapture } as ViewProps;
  return (
    <View style={style} onLayout={onLayout} {...focus}>
      {children}
    </View>
  );
}, sameCell);
