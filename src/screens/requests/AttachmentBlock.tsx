import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useEffect, useMemo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { AttachmentKind } from '../../core/stores/AttachmentsStore';
import { useStores } from '../../core/StoreContext';
import type { GlyphName } from '../../ui/Button';
import { Colors } from '../../ui/Colors';

interface Props {
  kind: AttachmentKind;
  /** The record's `myFileName`: the block shows the photo while it is not empty. */
  fileName: string;
  /** The record's `myFile`, base64 without prefix. */
  data: string;
  /** What the delete icon asks. */
  question: string;
  /** Whether the gallery is offered beside the camera. */
  gallery: boolean;
}

/**
 * A form's photo: its preview with the delete icon, or the icons that pick one. It is drawn again
 * only when the photo changes, so typing into the form's fields never rebuilds a large preview.
 */
export const AttachmentBlock = memo(function AttachmentBlock({ kind, fileName, data, question, gallery }: Props) {
  const { attachments } = useStores();
  useEffect(() => attachments.prepare(), [attachments]);
  // The type is always given as JPEG, whatever the file is.
  const source = useMemo(() => ({ uri: `data:image/jpeg;base64, ${data}` }), [data]);

  if (fileName !== '') {
    return (
      <View style={styles.row}>
        <View style={styles.frame}>
          <Image source={source} resizeMode="contain" style={styles.preview} accessibilityLabel={`Вложение ${fileName}`} />
        </View>
        <Glyph name="delete" label="Удалить вложение" onPress={() => attachments.askToRemove(kind, question)} />
      </View>
    );
  }
  return (
    <View style={styles.row}>
      {gallery ? <Glyph name="collections" label="Галерея" onPress={() => attachments.fromGallery(kind)} /> : null}
      <Glyph name="add-a-photo" label="Камера" onPress={() => attachments.fromCamera(kind)} />
    </View>
  );
});

function Glyph({ name, label, onPress }: { name: GlyphName; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={5} style={styles.glyph}>
      <MaterialIcons name={name} size={35} color={Colors.Main} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start', gap: 12, marginHorizontal: 10, marginTop: 15 },
  frame: { borderRadius: 10, borderWidth: 1, borderColor: Colors.InputBorderGray, backgroundColor: Colors.backgroundGray, padding: 4 },
  preview: { width: 150, height: 150, borderRadius: 8 },
  glyph: { padding: 4 },
});
