// What a history row says about its entry, worked out once per entry: a row scrolled back into
// view, or taking another place when the list is read again, does not decode its record again.
import { examinationOfKept } from '../../examination/examination';
import type { KeptExamination } from '../../platform/history';
import { summaryLines } from './summary';

export interface RowText {
  sampleId: string;
  reason: string;
  /** Who kept it and on which device, where the store says. */
  who: string;
  summary: string[];
}

/** A device by the start of its random id: enough to tell a lab's phones apart. */
export const shortDevice = (device: string) => device.slice(0, 8);

const texts = new WeakMap<KeptExamination, RowText>();

export function textOf(entry: KeptExamination): RowText {
  let text = texts.get(entry);
  if (text === undefined) {
    const e = examinationOfKept(entry);
    const kept = e.reason === 'reset' ? 'kept at reset' : e.reason === 'saved' ? 'saved' : '';
    const { technician, device, withdrawn } = entry;
    text = {
      sampleId: e.record.sampleId,
      reason: withdrawn ? `withdrawn by ${withdrawn.technician}` : kept,
      who: [technician ?? '', device ? shortDevice(device) : ''].filter(Boolean).join(' · '),
      summary: summaryLines(e.data),
    };
    texts.set(entry, text);
  }
  return text;
}

/** Whether the entry's row text is worked out already. */
export const hasText = (entry: KeptExamination) => texts.has(entry);
