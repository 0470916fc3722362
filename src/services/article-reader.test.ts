/*
 * Checks ArticleReader against an engine that answers only when the test says so, which lets
 * stops, pauses and failures land between two of its steps. The recorded statuses show what a
 * listener would be told.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TextToSpeech } from '../platform/text-to-speech/definitions';
import { ArticleReader, type ReaderStatus } from './article-reader';

/** An engine whose answers the test gives: the voice check, and each part's end. */
function engine() {
  let voice: (has: boolean) => void = () => {};
  const ends: { text: string; end: (error?: Error) => void }[] = [];
  const speech: TextToSpeech = {
    hasVoice: () => new Promise((resolve) => (voice = resolve)),
    speak: (text) =>
      new Promise((resolve, reject) =>
        ends.push({ text, end: (error) => (error ? reject(error) : resolve()) }),
      ),
    stop: vi.fn(() => Promise.resolve()),
  };
  const seen: ReaderStatus[] = [];
  const reader = new ArticleReader(speech, (status) => seen.push(status));
  // The wrapper looks up the resolver when called; returning it directly would hand out the
  // initial no-op, since hasVoice replaces it later.
  return { reader, speech, ends, seen, voice: (has: boolean) => voice(has) };
}

describe('ArticleReader', () => {
  it('reads nothing when stopped while it was still looking for a voice', async () => {
    const { reader, ends, voice } = engine();
    const started = reader.start(['Titre', 'Corps']);
    // Stopping raises the run number, so start finds its own outdated once the voice check
    // answers.
    reader.stop();
    voice(true);
    await started;
    expect(ends).toEqual([]);
    expect(reader.current.state).toBe('idle');
  });

  it('says so when the engine fails, and a paused speed change waits for the resume', async () => {
    const { reader, ends, voice, seen } = engine();
    const started = reader.start(['Titre', 'Corps']);
    voice(true);
    await started;
    // start resolves without waiting for the reading, which first awaits the last stop before it
    // speaks.
    await vi.waitFor(() => expect(ends).toHaveLength(1));
    reader.pause();
    reader.setRate(1.3);
    await Promise.resolve();
    expect(ends).toHaveLength(1);
    reader.resume();
    // The first call never settles; resuming speaks part 0 again.
    await vi.waitFor(() => expect(ends).toHaveLength(2));
    expect(ends[1].text).toBe('Titre');
    ends[1].end(new Error('synthesis-failed'));
    await vi.waitFor(() => expect(reader.current.state).toBe('failed'));
    // The initial idle is not reported, nor is the speed change while paused.
    expect(seen.map((s) => s.state)).toEqual(['starting', 'reading', 'paused', 'reading', 'failed']);
  });
});
