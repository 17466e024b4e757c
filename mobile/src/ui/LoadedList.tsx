import type { ReactElement } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import { Answered, type AnsweredProps } from './Outage';

export interface LoadedListProps<T extends { id: string }> {
  /** the declared query: its loading, kept answer and failure */
  query: AnsweredProps['query'];
  /** the rows, undefined until the query has answered */
  items: readonly T[] | undefined;
  /** shown in place of the list when the answer is empty */
  empty: ReactElement;
  renderItem: ListRenderItem<T>;
}

/**
 * A declared list query's rows: the indicator until they arrive, then the rows or the empty
 * view; a kept answer with its notice, or the failure with Retry when nothing can be shown.
 */
export function LoadedList<T extends { id: string }>({
  query,
  items,
  empty,
  renderItem,
}: LoadedListProps<T>) {
  return (
    <Answered query={query}>
      {items?.length === 0 ? (
        empty
      ) : (
        <FlatList
          data={items}
          keyExtractor={(item) => item.id}
          renderItem={renderItem}
          contentContainerStyle={styles.list}
        />
      )}
    </Answered>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
});
