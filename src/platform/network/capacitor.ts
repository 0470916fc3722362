import { Network } from '@capacitor/network';
import type { PluginListenerHandle } from '@capacitor/core';
import type { NetworkService } from './network';

export class CapacitorNetwork implements NetworkService {
  async connected(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    let handle: PluginListenerHandle | undefined;
    let stopped = false;
    Network.addListener('networkStatusChange', (status) => listener(status.connected)).then(
      (h) => {
        handle = h;
        if (stopped) void h.remove();
      },
      () => {},
    );
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
}
