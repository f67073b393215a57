// Injected before any page script: records, per tap (or keypad key press), the time from the
// pointerdown's (keydown's) timeStamp to the
// first frame after the DOM changed and to the end of that frame (the paint proxy), Event Timing
// entries, long tasks, and every AudioBufferSourceNode start and end.
(() => {
  const probe = {
    taps: [],
    events: [],
    longTasks: [],
    started: 0,
    ended: 0,
    last: null,
    dialogOpen: () => document.querySelector('dialog[open]') !== null,
  };
  window.__probe = probe;

  let mutated = false;
  // True while one of the page's own input listeners runs, and for the microtasks it leaves:
  // its task's work. A timer of an earlier tap that a busy thread ran late is not this tap's.
  let inTapTask = false;
  new MutationObserver((records) => {
    mutated = true;
    // A dialog that opened: the burst stops sending and answers it (the bench's binding).
    if (records.some((r) => r.attributeName === 'open' && r.target.open))
      globalThis.__probeDialogOpened?.('');
    const tap = probe.last;
    if (!tap || tap.frame >= 0) return;
    for (const record of records) {
      const node = record.target.nodeType === 1 ? record.target : record.target.parentElement;
      const where = node?.closest('[aria-label]')?.getAttribute('aria-label') ?? node?.tagName;
      if (!tap.changedIn.includes(where)) tap.changedIn.push(where);
      tap.mutations++;
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });

  const begin = (event, pointerType) => {
    const tap = {
      pointerType,
      dialog: false,
      // Landed on an open dialog, which takes every press while it is open: no count.
      intoDialog: probe.dialogOpen(),
      down: event.timeStamp,
      handler: performance.now(),
      processed: -1,
      frame: -1,
      paint: -1,
      sound: -1,
      soundFromHandler: -1,
      changed: false,
      mutations: 0,
      changedIn: [],
      writes: probe.writes,
      encodes: probe.encodes,
      decodes: probe.decodes,
      idbAt: probe.idbWrites,
      idbInTask: probe.idbInTask,
    };
    // Settled once the tap's task is over (a timer queued now runs after it).
    setTimeout(() => {
      tap.idbInTask = probe.idbInTask - tap.idbInTask;
    }, 0);
    probe.taps.push(tap);
    probe.last = tap;
    mutated = false;
    return tap;
  };

  addEventListener(
    'pointerdown',
    (event) => {
      if (!probe.off) begin(event, event.pointerType);
    },
    { capture: true, passive: true },
  );

  // The first frame after the DOM changed, and the end of that frame (the paint proxy).
  const watchFrame = (tap) => {
    const onFrame = () => {
      // No change yet (a re-render still queued): the paint that shows the tap is a later one.
      if (!mutated && performance.now() - tap.down < 1000) {
        requestAnimationFrame(onFrame);
        return;
      }
      tap.changed = mutated;
      tap.writes = probe.writes - tap.writes;
      tap.encodes = probe.encodes - tap.encodes;
      tap.decodes = probe.decodes - tap.decodes;
      // A journal write before the tap's frame is work between the tap and its paint.
      tap.idbBeforeFrame = probe.idbWrites - tap.idbAt;
      tap.frame = performance.now() - tap.down;
      // A message posted from a frame callback runs once that frame has been rendered.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        tap.paint = performance.now() - tap.down;
      };
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(onFrame);
  };

  // A key press is measured like a tap. The page takes its keys on window in the capture phase
  // and keeps them, so the frame is asked for here, just before the page's handler runs.
  addEventListener(
    'keydown',
    (event) => {
      if (probe.off || event.repeat) return;
      const tap = begin(event, 'key');
      tap.processed = 0;
      watchFrame(tap);
    },
    { capture: true, passive: true },
  );

  // Registered on window in the bubble phase: runs after the button's own handler. The frame is
  // asked for here, so the request is not timed as part of the page's work before the sound.
  addEventListener(
    'pointerdown',
    () => {
      const tap = probe.last;
      if (probe.off || !tap || tap.processed >= 0) return;
      tap.processed = performance.now() - tap.down;
      watchFrame(tap);
    },
    { passive: true },
  );

  try {
    new PerformanceObserver((list) => {
      if (probe.off) return;
      for (const e of list.getEntries()) {
        probe.events.push({
          name: e.name,
          startTime: e.startTime,
          duration: e.duration,
          processing: e.processingEnd - e.processingStart,
        });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {}
  try {
    new PerformanceObserver((list) => {
      if (probe.off) return;
      for (const e of list.getEntries()) {
        probe.longTasks.push({ startTime: e.startTime, duration: e.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {}

  // A tap should neither write storage nor encode JSON: count both.
  probe.writes = 0;
  probe.encodes = 0;
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (...args) {
    probe.writes++;
    return setItem.apply(this, args);
  };
  const stringify = JSON.stringify;
  JSON.stringify = function (...args) {
    probe.encodes++;
    return stringify.apply(this, args);
  };

  // The tally journal's writes: IndexedDB read-write transactions, and those a tap's own task
  // opened (the journal must write in a task of its own, never in the tap's).
  probe.idbWrites = 0;
  probe.idbInTask = 0;
  if (typeof IDBDatabase !== 'undefined') {
    const transaction = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (stores, mode, ...rest) {
      if (mode === 'readwrite') {
        probe.idbWrites++;
        if (inTapTask) probe.idbInTask++;
      }
      return transaction.call(this, stores, mode, ...rest);
    };
  }
  const INPUT = new Set(['pointerdown', 'touchstart', 'keydown']);
  const listen = EventTarget.prototype.addEventListener;
  const unlisten = EventTarget.prototype.removeEventListener;
  const timed = new WeakMap();
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (!INPUT.has(type) || typeof listener !== 'function') {
      return listen.call(this, type, listener, options);
    }
    let wrapped = timed.get(listener);
    if (!wrapped) {
      wrapped = function (event) {
        inTapTask = true;
        try {
          return listener.call(this, event);
        } finally {
          // Two turns of microtasks: a render or a promise the handler started.
          Promise.resolve()
            .then(() => undefined)
            .then(() => {
              inTapTask = false;
            });
        }
      };
      timed.set(listener, wrapped);
    }
    return listen.call(this, type, wrapped, options);
  };
  // Only the input types were wrapped: a listener added for pointerdown and pointerup alike (the
  // back guard's) is wrapped for the one and must come off the other as it went on.
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    const added = INPUT.has(type) ? (timed.get(listener) ?? listener) : listener;
    return unlisten.call(this, type, added, options);
  };

  // Sounds are decoded once, at screen start: a decode during the taps is a fault.
  probe.decodes = 0;
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (...args) {
    probe.decodes++;
    return decode.apply(this, args);
  };

  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    const now = performance.now();
    const tap = probe.last;
    if (tap && tap.sound < 0) {
      tap.sound = now - tap.down;
      tap.soundFromHandler = now - tap.handler;
    }
    probe.started++;
    this.addEventListener('ended', () => {
      probe.ended++;
    });
    return start.apply(this, args);
  };
})();
