/*
 * Tests the grid in three layers: cutting a flat list into rows, working out the margins of one
 * slot, and the drawn result that joins both. The first two are pure functions checked by tables.
 * The drawn cases find slots by the test id built from row and slot number.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { CellGrid, makeCellGridSource, slotMargins } from './CellGrid';

/**
 * Each cell's text carries its flat index, so a misplaced cell shows in the comparison.
 */
const cells = (count: number) => Array.from({ length: count }, (_, i) => `cell ${i}`);

describe('makeCellGridSource', () => {
  it.each([
    [8, 2, [2, 2, 2, 2]],
    [7, 2, [2, 2, 2, 1]],
    [7, 3, [3, 3, 1]],
    [0, 2, []],
  ])('%i cells in rows of %i give rows of %j', (count, n, rowLengths) => {
    const source = makeCellGridSource(cells(count), n);
    expect(source.cellsInRow).toBe(n);
    expect(source.rows.map((row) => row.length)).toEqual(rowLengths);
    // cell i sits in row floor(i / n), in order
    expect(source.rows.flat()).toEqual(cells(count));
    // Looks up one cell by the formula: with 7 cells in rows of 3, cell 5 is in row 1, slot 2.
    // With no cells row 2 does not exist, and the optional chaining gives the expected undefined.
    expect(source.rows[Math.floor(5 / n)]?.[5 % n]).toBe(count > 5 ? 'cell 5' : undefined);
  });

  // One case for each way to be refused: zero, negative, and not whole.
  it.each([0, -1, 1.5])('refuses %p cells in a row', (n) => {
    expect(() => makeCellGridSource(cells(4), n)).toThrow(RangeError);
  });
});

describe('slot margins with spacing 8 in a grid of 4 rows of 2', () => {
  it.each([
    ['top left', 0, 0, { marginTop: 0, marginBottom: 4, marginLeft: 0, marginRight: 4 }],
    ['top right', 0, 1, { marginTop: 0, marginBottom: 4, marginLeft: 4, marginRight: 0 }],
    ['inner left', 1, 0, { marginTop: 4, marginBottom: 4, marginLeft: 0, marginRight: 4 }],
    ['bottom right', 3, 1, { marginTop: 4, marginBottom: 0, marginLeft: 4, marginRight: 0 }],
  ])('%s', (_, row, slot, margins) => {
    // Half of 8 is 4, so two facing slots add up to the full spacing. With 4 rows, row 3 is the
    // last and gets no bottom margin.
    expect(slotMargins(row, slot, 4, 2, 8)).toEqual(margins);
  });

  it('a single row of a single slot has no margins at all', () => {
    expect(slotMargins(0, 0, 1, 1, 8)).toEqual({
      marginTop: 0,
      marginBottom: 0,
      marginLeft: 0,
      marginRight: 0,
    });
  });
});

describe('CellGrid', () => {
  const renderGrid = (count: number) =>
    render(
      <CellGrid
        source={makeCellGridSource(cells(count), 2)}
        spacing={8}
        renderCell={(cell, index) => <Text>{`${cell} at ${index}`}</Text>}
      />,
    );
  const slot = (row: number, k: number) => screen.getByTestId(`cell-grid-slot-${row}-${k}`);

  it('draws 8 cells as 4 full rows, each cell with its flat index', () => {
    renderGrid(8);
    expect(screen.getByText('cell 7 at 7')).toBeOnTheScreen();
    expect(slot(3, 1)).toContainElement(screen.getByText('cell 7 at 7'));
    expect(screen.queryByTestId('cell-grid-slot-4-0')).toBeNull();
    // The slot's style is an array of the shared style and its margins, so it is flattened before
    // comparing.
    const inner = StyleSheet.flatten(slot(1, 0).props.style);
    expect(inner).toMatchObject({ marginTop: 4, marginBottom: 4, marginLeft: 0, marginRight: 4 });
    const corner = StyleSheet.flatten(slot(0, 0).props.style);
    expect(corner).toMatchObject({ marginTop: 0, marginLeft: 0 });
  });

  // Row 3 holds only cell 6, yet two slots are drawn because their number comes from `cellsInRow`.
  // The empty one keeps flex 1, which stops cell 6 from stretching across the row.
  it('leaves the right slot of the last row empty for 7 cells, at full slot width', () => {
    renderGrid(7);
    expect(slot(3, 0)).toContainElement(screen.getByText('cell 6 at 6'));
    expect(slot(3, 1)).toBeEmptyElement();
    expect(StyleSheet.flatten(slot(3, 1).props.style)).toMatchObject({ flex: 1, marginLeft: 4 });
  });
});
