import type { ReactNode } from 'react';
import {
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface CellGridSource<T> {
  rows: T[][];
  cellsInRow: number;
}

/** Cuts the cells, in order, into rows of n: cell i goes to row floor(i / n). */
export function makeCellGridSource<T>(cells: readonly T[], n: number): CellGridSource<T> {
  if (!Number.isInteger(n) || n < 1) {
    throw new RangeError(`cells in a row must be a whole number of at least 1, got ${n}`);
  }
  const rows: T[][] = [];
  cells.forEach((cell, i) => {
    const row = Math.floor(i / n);
    (rows[row] ??= []).push(cell);
  });
  return { rows, cellsInRow: n };
}

/** Below this width in text-size points, two tiles a row would cut their longest labels. */
const NARROW = 310;

/**
 * The tiles a row holds: `n`, or one where the window is narrow for its text size (large text
 * on a phone, a zoomed browser), so the labels wrap within a full-width tile instead of cutting.
 */
export function gridColumns(n: number, width: number, fontScale: number): number {
  return width / fontScale < NARROW ? 1 : n;
}

export function useGridColumns(n: number): number {
  const { width, fontScale } = useWindowDimensions();
  return gridColumns(n, width, fontScale);
}

export interface SlotMargins {
  marginTop: number;
  marginBottom: number;
  marginLeft: number;
  marginRight: number;
}

/** Half the spacing on every side of a slot that faces another slot or row, nothing outside. */
export function slotMargins(
  row: number,
  slot: number,
  rowCount: number,
  cellsInRow: number,
  spacing: number,
): SlotMargins {
  const half = spacing / 2;
  return {
    marginTop: row > 0 ? half : 0,
    marginBottom: row < rowCount - 1 ? half : 0,
    marginLeft: slot > 0 ? half : 0,
    marginRight: slot < cellsInRow - 1 ? half : 0,
  };
}

export interface CellGridProps<T> {
  source: CellGridSource<T>;
  /** draws one cell; index is the cell's place in the flat list */
  renderCell: (cell: T, index: number) => ReactNode;
  spacing?: number;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

export function CellGrid<T>({
  source,
  renderCell,
  spacing = 0,
  style,
  contentContainerStyle,
}: CellGridProps<T>) {
  const { rows, cellsInRow } = source;
  const slots = Array.from({ length: cellsInRow }, (_, k) => k);
  return (
    <FlatList
      data={rows}
      // a new drawing function (another language, say) redraws the tiles
      extraData={renderCell}
      keyExtractor={(_, row) => String(row)}
      style={style}
      contentContainerStyle={contentContainerStyle}
      renderItem={({ item, index: row }) => (
        <View style={styles.row}>
          {slots.map((k) => (
            // A slot past the row's last cell stays empty so a short row keeps the slot widths.
            <View
              key={k}
              testID={`cell-grid-slot-${row}-${k}`}
              style={[styles.slot, slotMargins(row, k, rows.length, cellsInRow, spacing)]}
            >
              {k < item.length ? renderCell(item[k], row * cellsInRow + k) : null}
            </View>
          ))}
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  slot: { flex: 1, justifyContent: 'center' },
});
