// React Native's native animation driver as the phones run it: a timing animation plays its frames,
// one each 1/60 s, and reports its end (finished) after the last
// (android/.../animated/FrameBasedAnimationDriver.kt, ios RCTFrameAnimation.mm); an animation
// stopped, or replaced by another on the same value, reports its end unfinished
// (NativeAnimatedNodesManager.kt, `stopAnimation`). React Native's own Jest mock ends every one
// after 16 ms, which would let a fade of 700 ms end at once.
import { NativeModules } from 'react-native';

interface FramesConfig {
  type: string;
  frames?: readonly number[];
  iterations?: number;
}

type End = ((result: { finished: boolean }) => void) | undefined;

const FRAME_MS = 1000 / 60;

export function playNativeAnimationsInTime() {
  const animated = NativeModules.NativeAnimatedModule as {
    startAnimatingNode: jest.Mock;
    stopAnimation: jest.Mock;
  };
  const running = new Map<number, { timer?: ReturnType<typeof setTimeout>; end: End }>();
  animated.startAnimatingNode.mockImplementation((id: number, _node: number, config: FramesConfig, end: End) => {
    const iterations = config.iterations ?? 1;
    // A loop without end plays until it is stopped.
    if (iterations < 0) {
      running.set(id, { end });
      return;
    }
    const frames = config.type === 'frames' && config.frames ? config.frames.length - 1 : 1;
    const timer = setTimeout(
      () => {
        running.delete(id);
        end?.({ finished: true });
      },
      Math.max(1, Math.round(frames * iterations * FRAME_MS)),
    );
    running.set(id, { timer, end });
  });
  animated.stopAnimation.mockImplementation((id: number) => {
    const animation = running.get(id);
    if (!animation) return;
    clearTimeout(animation.timer);
    running.delete(id);
    animation.end?.({ finished: false });
  });
}
