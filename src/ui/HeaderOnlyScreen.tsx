import { CommonHeader } from './CommonHeader';
import { ScreenFrame } from './ScreenFrame';
import { Colors } from './Colors';

/** A stack screen that so far shows only its header; its chevron goes back one screen. */
export function HeaderOnlyScreen({ title, onBack }: { title: string; onBack: () => void }) {
  return <ScreenFrame header={<CommonHeader title={title} onPress={onBack} />} ground={Colors.FlatWhite} />;
}
