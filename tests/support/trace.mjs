// A Chromium trace around some work, over a CDP session: shared by the browser tests and the
// bench, which each read what a tap made the browser do.

/** Runs `work` with tracing of `categories` on; its result and every event the trace recorded. */
export async function traceOf(cdp, categories, work) {
  const events = [];
  const collect = (data) => events.push(...data.value);
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: categories },
    transferMode: 'ReportEvents',
  });
  let result;
  try {
    result = await work();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  return { result, events };
}
