// Counts the print requests.
import type { PrintService } from './print';

export class MemoryPrint implements PrintService {
  printed = 0;
  print(): void {
    this.printed++;
  }
}
