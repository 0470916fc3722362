import { Network } from '@capacitor/network';
import { stopOfListener } from '../support/listener-handle';
import type { NetworkService } from './definitions';

export class CapacitorNetwork implements NetworkService {
  async connected(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    return stopOfListener(Network.addListener('networkStatusChange', (status) => listener(status.connected)));
  }
}
