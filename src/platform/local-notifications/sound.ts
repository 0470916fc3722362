const SOUND_ADDRESS = /^file:\/\/assets\/sounds\/([0-9]+)\.mp3$/;

/** The sound code N of "file://assets/sounds/N.mp3", or undefined for any other address. */
export function soundCode(sound: string): string | undefined {
  return SOUND_ADDRESS.exec(sound)?.[1];
}

/** The file the native projects bundle for a sound code (res/raw on Android, the app bundle on iOS). */
export function nativeSoundFile(code: string): string {
  return `sound_${code}.wav`;
}
