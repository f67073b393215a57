// Reaching the app's dialog slot from any page or dialog.
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { DialogHost, DialogSlot } from './dialog.slot';

export const DialogContext = createContext<DialogSlot | null>(null);

export function useDialogSlot(): DialogSlot {
  const slot = useContext(DialogContext);
  if (!slot) throw new Error('dialog used outside <DialogProvider>');
  return slot;
}

export function useDialogHost(): DialogHost {
  return useDialogSlot();
}
