// Ids that follow from the examination itself, so exporting it again names the same resources
// and a receiver updates them instead of adding copies. Not a secure hash: ids only need to differ.
import type { LabExamination } from './labFigures';

const SEEDS = [0x811c9dc5, 0x01000193, 0x9e3779b9, 0x85ebca6b];

/** MurmurHash3's finaliser: spreads every input bit over the whole word. */
function mix(h: number): number {
  let x = h;
  x ^= x >>> 16;
  x = Math.imul(x, 0x85ebca6b);
  x ^= x >>> 13;
  x = Math.imul(x, 0xc2b2ae35);
  x ^= x >>> 16;
  return x >>> 0;
}

/** 128 bits as 32 hex digits: four FNV-1a lanes with different seeds, each finalised. */
export function digestHex(text: string): string {
  return SEEDS.map((seed, lane) => {
    let h = seed ^ lane;
    for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
    return mix(h ^ text.length)
      .toString(16)
      .padStart(8, '0');
  }).join('');
}

/** A well-formed UUID (version 8, the one for custom layouts) over the text. */
export function uuidOf(text: string): string {
  const h = digestHex(text);
  const variant = ((Number.parseInt(h[16]!, 16) & 0x3) | 0x8).toString(16);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-8${h.slice(13, 16)}-${variant}${h.slice(17, 20)}-${h.slice(20)}`;
}

/**
 * What makes an examination the same one: when it was counted, its sample and its tallies. The
 * note, the standard and the chamber may change between exports; they update the same resources.
 */
export function examinationKey(e: LabExamination): string {
  return digestHex([e.time, e.sampleId, e.data.encode()].join('\n'));
}

/** The id of one resource of the examination ("report", "specimen" or a figure's key). */
export function resourceId(key: string, part: string): string {
  return uuidOf(`${key}/${part}`);
}
