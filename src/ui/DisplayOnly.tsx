import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * What only shows the value of the control around it (the consent's tick box, the chooser fields'
 * inputs, the location toggle in a browser): it takes no touch, no focus and no screen reader's
 * attention, which all go to that control.
 */
export function DisplayOnly({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const view = useRef<View>(null);
  useEffect(() => {
    // In a browser a view is its element; an inert one holds no tab stop.
    if (Platform.OS === 'web' && view.current) (view.current as unknown as HTMLElement).inert = true;
  }, []);
  return (
    <View
      ref={view}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={style}
    >
      {children}
    </View>
  );
}
