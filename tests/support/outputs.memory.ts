// The in-memory history, lab records, share, clipboard, download and print services a test platform carries.
import { MemoryClipboard } from '../../src/platform/clipboard.memory';
import { MemoryDownloads } from '../../src/platform/download.memory';
import { MemoryHistoryStore } from '../../src/platform/history.memory';
import { createMemoryLab } from '../../src/platform/lab.memory';
import { MemoryPrint } from '../../src/platform/print.memory';
import { MemoryShareService } from '../../src/platform/share.memory';

/**
 * Each call builds new services, so two platforms share history or downloads only when a test
 * hands both the same result. The harnesses spread this object into their platform, so its keys
 * double as the platform's field names.
 */
export function memoryOutputs() {
  return {
    history: new MemoryHistoryStore(),
    lab: createMemoryLab().lab,
    share: new MemoryShareService(),
    clipboard: new MemoryClipboard(),
    downloads: new MemoryDownloads(),
    print: new MemoryPrint(),
  };
}

/**
 * Derived from the function, so a service added there reaches this type without a second edit.
 */
export type MemoryOutputs = ReturnType<typeof memoryOutputs>;
