import { Motion } from '@capacitor/motion';
import { stopOfListener } from '../support/listener-handle';
import type { OrientationEventLike, OrientationSource } from './definitions';
import { WebCompass } from './web';

type MotionPlugin = Pick<typeof Motion, 'addListener'>;

/** Motion's orientation stream, which hands on the web view's own event (with iOS's compass fields). */
export function motionOrientationSource(plugin: MotionPlugin = Motion): OrientationSource {
  return (listener) =>
    stopOfListener(
      plugin.addListener('orientation', (event) => listener(event as unknown as OrientationEventLike)),
    );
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
