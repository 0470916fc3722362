/** The voice of that language, one on the device first: a network voice stops when the connection does. */
export function voiceFor(
  voices: readonly Pick<SpeechSynthesisVoice, 'lang' | 'localService'>[],
  lang: string,
): number {
  const wanted = lang.toLowerCase().replace('_', '-');
  const language = wanted.split('-')[0];
  const tagOf = (voice: Pick<SpeechSynthesisVoice, 'lang'>) => voice.lang.toLowerCase().replace('_', '-');
  const ranked = voices
    .map((voice, index) => ({ voice, index }))
    .filter(({ voice }) => tagOf(voice).split('-')[0] === language)
    .sort(
      (a, b) =>
        Number(b.voice.localService) - Number(a.voice.localService) ||
        Number(tagOf(b.voice) === wanted) - Number(tagOf(a.voice) === wanted),
    );
  return ranked[0]?.index ?? -1;
}
