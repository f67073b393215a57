// The static twin's only script: on pointerdown on a tally, a new source of the app's own tap
// sound (decoded once at load) starts, then the tally's badge and its panel's total go up by one.
(() => {
  const context = new AudioContext({ latencyHint: 'interactive' });
  let buffer = null;
  fetch('/tap.mp3')
    .then((response) => response.arrayBuffer())
    .then((bytes) => context.decodeAudioData(bytes))
    .then((decoded) => {
      buffer = decoded;
    });
  const figure = (element) =>
    [...element.childNodes].find((node) => node.nodeType === 3 && /^\s*\d+\s*$/.test(node.data));
  for (const button of document.querySelectorAll('[data-twin-total]')) {
    const badge = figure(button.querySelector('[data-twin-badge]'));
    const total = figure(
      document.querySelector(`[data-twin-figure="${button.dataset.twinTotal}"]`),
    );
    button.addEventListener('pointerdown', () => {
      if (buffer && context.state === 'running') {
        const source = context.createBufferSource();
        source.buffer = buffer;
        source.connect(context.destination);
        source.start();
      }
      badge.data = String(Number(badge.data) + 1);
      total.data = String(Number(total.data) + 1);
    });
  }
  addEventListener('pointerup', () => context.state === 'suspended' && context.resume());
})();
