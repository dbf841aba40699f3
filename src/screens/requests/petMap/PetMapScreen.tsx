import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { MapTileAttribution } from '../../../config/settings';
import { useLoadedStores } from '../../../core/StoreContext';
import { LoadFailedNotice } from '../../../later/lazyView';
import { GlyphButton } from '../../../ui/GlyphButton';
import { Colors, ExtraColors } from '../../../ui/Colors';
import { CommonHeader } from '../../../ui/CommonHeader';
import { Loader } from '../../../ui/Loader';
import { ScreenFrame } from '../../../ui/ScreenFrame';
import { Txt } from '../../../ui/Txt';
import { PetMapView } from './PetMapView';
import { SiteList } from './SiteList';
import { tileTemplate } from './tiles';

const ZOOM = 16;
/** The map with the list of sites under it. */
const AREA_LABEL = 'Площадки на карте';

/** The PET collection sites on a map and in a list; a site leads to the PET pickup request. */
export const PetMapScreen = observer(function PetMapScreen() {
  const { petMap, ui, navigator } = useLoadedStores();
  const { centerLat, centerLon } = petMap.view;
  const center = useMemo(() => ({ latitude: centerLat, longitude: centerLon }), [centerLat, centerLon]);
  const tileUrl = useMemo(() => tileTemplate(), []);

  return (
    <ScreenFrame
      header={<CommonHeader title="Карта площадок ПЭТ" onPress={navigator.goBack} />}
      ground={Colors.FlatWhite}
    >
      {/* Busy while the site list loads, for a screen reader as for the eye. */}
      <View style={styles.area} role="region" aria-label={AREA_LABEL} aria-busy={ui.mapBusy}>
        <View style={styles.map}>
          <PetMapView
            center={center}
            zoom={ZOOM}
            sites={petMap.sites}
            user={petMap.userPosition}
            tileUrl={tileUrl}
            onSitePress={petMap.askAboutSite}
            onRetry={petMap.retryFailedSites}
            style={styles.map}
          />
          {/* The tile provider's terms: its name stays in a corner of the map. */}
          <Txt style={styles.attribution} pointerEvents="none">
            {MapTileAttribution}
          </Txt>
        </View>
        <SiteList sites={petMap.listedSites} onPress={petMap.askAboutSite} style={styles.list} />
        {petMap.sitesFailed ? (
          <LoadFailedNotice
            what="площадки"
            retry={() => void petMap.loadSites()}
            fill={false}
            style={styles.sitesFailed}
          />
        ) : null}
        <Loader visible={ui.mapBusy} />
      </View>
      <View style={styles.buttons}>
        <GlyphButton
          glyph="location-on"
          glyphSize={25}
          accessibilityLabel="Моё местоположение"
          onPress={() => void petMap.locateMe()}
          style={styles.locate}
        />
      </View>
    </ScreenFrame>
  );
});

const styles = StyleSheet.create({
  area: { flex: 1 },
  map: { flex: 1 },
  attribution: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    paddingHorizontal: 4,
    paddingVertical: 1,
    fontSize: 10,
    color: Colors.main_black,
    backgroundColor: ExtraColors.AttributionGround,
  },
  // At most a third of the area, scrolling within it.
  list: { maxHeight: '33%' },
  sitesFailed: { borderTopWidth: 1, borderTopColor: Colors.borderGray, backgroundColor: Colors.FlatWhite, padding: 16 },
  buttons: { alignItems: 'center', paddingVertical: 10, backgroundColor: Colors.FlatWhite },
  locate: { width: 60, height: 40, borderRadius: 8, paddingHorizontal: 0 },
});
