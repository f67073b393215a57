// The history screen where its code or its store cannot be had: the reason, and the way back.
import { Design } from '../../common/Design';
import { Palette } from '../../kit/theme';
import { Messages } from '../messages';

export function HistoryUnavailable() {
  return (
    <div class="report-page">
      {Design.titleBox('History', Palette.primary, { backButton: true })}
      <p role="status" style={{ margin: '16px', textAlign: 'center' }}>
        {Messages.unavailable}
      </p>
    </div>
  );
}
