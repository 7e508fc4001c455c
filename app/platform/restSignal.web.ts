// The signal at the end of a rest in the browser: the page title says so (seen from another tab too) and a
// short tone plays where the browser allows sound.
let titleBefore: string | null = null;

function beep(): void {
  try {
    const AudioContextClass =
      window.AudioContext ??
      (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (!AudioContextClass) return;
    const context = new AudioContextClass();
    const tone = context.createOscillator();
    const gain = context.createGain();
    tone.frequency.value = 880;
    gain.gain.setValueAtTime(0.15, context.currentTime);
    gain.gain.exponentialRampToValueAtTime(0.001, context.currentTime + 0.35);
    tone.connect(gain).connect(context.destination);
    tone.start();
    tone.stop(context.currentTime + 0.35);
    tone.onended = () => void context.close();
  } catch {
    // No sound allowed yet (nothing tapped on the page): the title still says it.
  }
}

export const restSignal = {
  ring(text: string): void {
    if (typeof document === 'undefined') return;
    if (titleBefore === null) titleBefore = document.title;
    document.title = text;
    beep();
  },
  quiet(): void {
    if (typeof document === 'undefined' || titleBefore === null) return;
    document.title = titleBefore;
    titleBefore = null;
  },
};
