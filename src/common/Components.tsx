// Shared builders: the dialog title row, and the one number format of shown figures.
import type { VNode } from 'preact';
import { useDialogHost } from '../kit/dialog.context';
import { CloseIcon } from '../kit/icons';
import { formatNumberDouble } from '../models/formatNumberDouble';

function TitleDialogBox({ title, closeButton }: { title: string; closeButton: boolean }) {
  const host = useDialogHost();
  return (
    <div class="title-dialog-box">
      <h2 class="title-dialog-box-title">{title}</h2>
      {closeButton && (
        <button
          type="button"
          class="icon-button title-dialog-box-close"
          aria-label="Close"
          // Closing here is a dismissal: none of the dialog's actions runs.
          onClick={() => host.close()}
        >
          <CloseIcon />
        </button>
      )}
    </div>
  );
}

export const Components = {
  titleDialogBox(title: string, closeButton = true): VNode {
    return <TitleDialogBox title={title} closeButton={closeButton} />;
  },
  formatNumberDouble,
} as const;
