import { Motion } from '@capacitor/motion';
import type { PluginListenerHandle } from '@capacitor/core';
import { WebCompass, type OrientationEventLike, type OrientationSource } from './compass-web';

type MotionPlugin = Pick<typeof Motion, 'addListener'>;

/** Motion's orientation stream, which hands on the web view's own event (with iOS's compass fields). */
export function motionOrientationSource(plugin: MotionPlugin = Motion): OrientationSource {
  return (listener) => {
    let handle: PluginListenerHandle | undefined;
    let stopped = false;
    plugin
      .addListener('orientation', (event) => listener(event as unknown as OrientationEventLike))
      .then(
        (added) => {
          handle = added;
          if (stopped) void added.remove();
        },
        () => {},
      );
    return () => {
      stopped = true;
      void handle?.remove();
    };
  };
}

/**
 * On the phone: the relative stream through the Motion plugin; Android's web view still gives
 * its absolute heading through `deviceorientationabsolute`, which the plugin does not relay.
 */
export class CapacitorCompass extends WebCompass {
  constructor(plugin: MotionPlugin = Motion) {
    super(undefined, motionOrientationSource(plugin));
  }
}
