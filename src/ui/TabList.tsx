import type { ReactNode } from 'react';
import { FlatList, type FlatListProps, type ListRenderItem, StyleSheet, View } from 'react-native';

import { Colors } from './Colors';
import { Txt } from './Txt';

type ListProps<T> = Omit<
  FlatListProps<T>,
  'data' | 'renderItem' | 'keyExtractor' | 'ListEmptyComponent' | 'style' | 'contentContainerStyle'
>;

interface Props<T> extends ListProps<T> {
  rows: readonly T[];
  renderItem: ListRenderItem<T>;
  /** Shown in the middle of the tab while the list is empty. */
  emptyText: string;
  /** The tab's button, on a white bar under the list. */
  action?: ReactNode;
}

/**
 * The list of a cabinet tab: its rows, or its empty text in the middle, and the tab's button
 * under them. A row is keyed by its server id (its type kept apart, so that 7 and "7" differ), or
 * by its place while it has none. Other list settings pass through.
 */
export function TabList<T extends { id?: unknown }>({ rows, renderItem, emptyText, action, ...list }: Props<T>) {
  return (
    <>
      <FlatList
        {...list}
        style={styles.list}
        contentContainerStyle={rows.length === 0 ? styles.emptyContent : styles.content}
        data={rows}
        renderItem={renderItem}
        keyExtractor={rowKey}
        ListEmptyComponent={<Txt style={styles.empty}>{emptyText}</Txt>}
      />
      {action ? <View style={styles.bar}>{action}</View> : null}
    </>
  );
}

function rowKey(item: { id?: unknown }, index: number): string {
  return item.id === undefined ? `#${index}` : `${typeof item.id}:${String(item.id)}`;
}

/** The look of a tab's button. */
export const tabActionStyle = StyleSheet.create({ button: { width: 240, height: 40, borderRadius: 8 } }).button;

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingBottom: 15 },
  emptyContent: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  empty: { fontSize: 16, color: Colors.DimGray, textAlign: 'center' },
  bar: { backgroundColor: Colors.FlatWhite, paddingVertical: 10, alignItems: 'center' },
});
