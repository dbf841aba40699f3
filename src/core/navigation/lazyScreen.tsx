import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '../../ui/Colors';
import { CommonHeader } from '../../ui/CommonHeader';
import { lazyView, LoadFailedNotice, type LoadFailure } from '../../ui/lazyView';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { loadLater } from './loadLater';
import { containerNavigator } from './navigator';

type Later = typeof import('./later');

/** A screen whose code could not be loaded: the header's way back, and the notice with "Повторить". */
function ScreenNotLoaded({ retry }: LoadFailure) {
  return (
    <ScreenFrame header={<CommonHeader title="Ошибка загрузки" onPress={containerNavigator.goBack} />}>
      <LoadFailedNotice what="экран" retry={retry} />
    </ScreenFrame>
  );
}

/** A view of the later module, drawn once that module has loaded (a blank screen meanwhile). */
export function later<K extends keyof Later>(name: K): Later[K] {
  return lazyView(() => loadLater().then((module) => module[name] as ComponentType<object>), {
    placeholder: () => <View style={styles.blank} />,
    failed: ScreenNotLoaded,
  }) as unknown as Later[K];
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: Colors.FlatWhite } });
