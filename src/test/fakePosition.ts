// A stand-in for the phone's position facility: each reading waits until the test answers it.

import type { Position, PositionSource } from '../core/platform/position';

interface Pending {
  resolve: (position: Position) => void;
  reject: (error: Error) => void;
}

export interface FakePosition {
  source: PositionSource;
  /** How many times the permission was asked for. */
  permissionRequests: () => number;
  /** Readings started and not answered yet. */
  waiting: () => number;
  /** Answers the oldest waiting reading with a position. */
  arrive(latitude: number, longitude: number): void;
  /** Fails the oldest waiting reading, as a refused permission or a missed time limit does, or with `error`. */
  fail(error?: Error): void;
}

/** Readings wait for the test; `refused` makes every reading fail at once, as with the permission refused. */
export function fakePosition({ refused = false } = {}): FakePosition {
  const pending: Pending[] = [];
  let asked = 0;
  const oldest = () => {
    const next = pending.shift();
    if (!next) throw new Error('no position reading is waiting');
    return next;
  };
  return {
    source: {
      requestPermission: async () => {
        asked += 1;
      },
      currentPosition: () =>
        refused
          ? Promise.reject(new Error('permission refused'))
          : new Promise<Position>((resolve, reject) => pending.push({ resolve, reject })),
    },
    permissionRequests: () => asked,
    waiting: () => pending.length,
    arrive: (latitude, longitude) => oldest().resolve({ latitude, longitude }),
    fail: (error = new Error('no fix in time')) => oldest().reject(error),
  };
}

/** Lets promise chains without timers (a reading's answer, a fake reply) run to their end. */
export async function flushPromises() {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}
