/*
 * Draws the sites it is given as a scrolling column of pressable rows, in the order received. The
 * list hands each row its site, distance text and press callback as separate props, and a press
 * passes the row's site back through that callback. Both list and rows are memoized, so the caller
 * must keep `onPress` the same function between renders, or the rows drawn are rendered again.
 */
import { memo, useCallback } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { PetSite } from '../../../api/operator/map';
import type { ListedSite } from '../../../core/stores/PetMapStore';
import { Colors } from '../../../ui/Colors';
import { nameOnPhones } from '../../../ui/readTogether';
import { Txt } from '../../../ui/Txt';
import { focusRing } from '../../../ui/webStyles';

interface Props {
  sites: readonly ListedSite[];
  onPress: (site: PetSite) => void;
  style?: StyleProp<ViewStyle>;
}

/** The sites under the map, for choosing one without the map: a press asks the same question as its marker. */
export const SiteList = memo(function SiteList({ sites, onPress, style }: Props) {
  const renderItem = useCallback<ListRenderItem<ListedSite>>(
    // The distance is written here, for the rows drawn; a row whose site and distance stay is not drawn again.
    ({ item }) => <SiteRow site={item.site} distance={item.distance} onPress={onPress} />,
    [onPress],
  );
  // Stands after the hook, so the hook order is the same for empty and filled lists; with no sites
  // not even the top border is drawn.
  if (sites.length === 0) return null;
  return (
    <View style={[styles.box, style]}>
      <FlatList
        data={sites}
        keyExtractor={keyOf}
        renderItem={renderItem}
        role="group"
        accessibilityLabel="Площадки ПЭТ"
        initialNumToRender={12}
        windowSize={5}
      />
    </View>
  );
});

/**
 * Sites may share a name, so rows are told apart by `index`, which must not repeat within one
 * list.
 */
const keyOf = (listed: ListedSite) => String(listed.index);

interface RowProps {
  site: PetSite;
  /**
   * Ready-made text; when empty, the row shows and is named by the site's name alone.
   */
  distance: string;
  onPress: (site: PetSite) => void;
}

const SiteRow = memo(function SiteRow({ site, distance, onPress }: RowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      {...nameOnPhones(distance ? `${site.name}, ${distance}` : site.name)}
      onPress={() => onPress(site)}
      style={styles.row}
      {...focusRing('inset')}
    >
      <Txt style={styles.name} numberOfLines={2}>
        {site.name}
      </Txt>
      {distance ? <Txt style={styles.distance}>{distance}</Txt> : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  box: { borderTopWidth: 1, borderTopColor: Colors.borderGray, backgroundColor: Colors.FlatWhite },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.borderSoftGray,
  },
  name: { flex: 1, fontSize: 14, color: Colors.DimGray },
  distance: { marginLeft: 10, fontSize: 13, color: Colors.NextGray },
});
