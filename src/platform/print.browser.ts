// window.print(); a browser without printing ignores it.
import type { PrintService } from './print';

export class WindowPrint implements PrintService {
  print(): void {
    try {
      window.print();
    } catch {
      // Nothing to print to.
    }
  }
}
