// Print contract: open the system's print dialog for the page as it stands (its print stylesheet).
export interface PrintService {
  print(): void;
}
