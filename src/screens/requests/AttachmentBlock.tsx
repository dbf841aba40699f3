import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { AttachmentKind } from '../../core/stores/AttachmentsStore';
import { useLoadedStores } from '../../core/StoreContext';
import type { GlyphName } from '../../ui/Button';
import { Colors } from '../../ui/Colors';
import { Loader } from '../../ui/Loader';
import { AttachmentPreview } from './AttachmentPreview';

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
 * A form's photo: its preview with the delete icon, or the icons that pick one; while a picked
 * photo is scaled, the busy overlay covers the block (and only the block: the form's fields stay
 * live), over an empty frame where the preview will stand. It is drawn again only when the photo
 * or that state changes, so typing into the form's fields never rebuilds a large preview.
 */
export const AttachmentBlock = observer(function AttachmentBlock({ kind, fileName, data, question, gallery }: Props) {
  const { attachments } = useLoadedStores();
  useEffect(() => attachments.prepare(), [attachments]);
  const busy = attachments.isPreparing(kind);

  let content;
  if (busy) {
    content = (
      <View style={styles.frame}>
        <View style={styles.preview} />
      </View>
    );
  } else if (fileName !== '') {
    content = (
      <>
        <View style={styles.frame}>
          <AttachmentPreview data={data} label={`Вложение ${fileName}`} style={styles.preview} />
        </View>
        <Glyph name="delete" label="Удалить вложение" onPress={() => attachments.askToRemove(kind, question)} />
      </>
    );
  } else {
    content = (
      <>
        {gallery ? <Glyph name="collections" label="Галерея" onPress={() => attachments.fromGallery(kind)} /> : null}
        <Glyph name="add-a-photo" label="Камера" onPress={() => attachments.fromCamera(kind)} />
      </>
    );
  }
  return (
    <View style={styles.block}>
      <View style={styles.row}>{content}</View>
      <Loader visible={busy} />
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
  block: { marginHorizontal: 10, marginTop: 15 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start', gap: 12 },
  preview: { width: 150, height: 150, borderRadius: 8 },
  frame: {
    borderRadius: 10,
    borderWidth: 1,
    borderColor: Colors.InputBorderGray,
    backgroundColor: Colors.backgroundGray,
    padding: 4,
  },
  glyph: { padding: 4 },
});
