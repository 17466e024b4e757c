import type { ReactElement } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import { InPlaceLoading } from './Loading';

export interface LoadedListProps<T extends { id: string }> {
  /** undefined until the query has answered */
  items: readonly T[] | undefined;
  /** shown in place of the list when the answer is empty */
  empty: ReactElement;
  renderItem: ListRenderItem<T>;
}

/** A declared list query's rows: the indicator until they arrive, then the rows or the empty view. */
export function LoadedList<T extends { id: string }>({
  items,
  empty,
  renderItem,
}: LoadedListProps<T>) {
  if (!items) return <InPlaceLoading />;
  if (items.length === 0) return empty;
  return (
    <FlatList
      data={items}
      keyExtractor={(item) => item.id}
      renderItem={renderItem}
      contentContainerStyle={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
});
