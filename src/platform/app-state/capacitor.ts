import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppState } from './app-state';

export class CapacitorAppState implements AppState {
  onResume(listener: () => void): () => void {
    let stopped = false;
    let handle: PluginListenerHandle | undefined;
    App.addListener('resume', listener).then(
      (added) => {
        handle = added;
        if (stopped) void handle.remove().catch(() => {});
      },
      () => {},
    );
    return () => {
      stopped = true;
      void handle?.remove().catch(() => {});
    };
  }
}
