/*
 * Turns the App plugin's `resume` event into a subscription that the returned function ends.
 */
import { App } from '@capacitor/app';
import { stopOfListener } from '../support/listener-handle';
import type { AppState } from './definitions';

export class CapacitorAppState implements AppState {
  onResume(listener: () => void): () => void {
    return stopOfListener(App.addListener('resume', listener));
  }
}
