// Where the Replicates screen's code cannot be had (offline before the worker had it): the way back.
import { Design } from '../../common/Design';
import { Palette } from '../../kit/theme';

export function ReplicatesUnavailable() {
  return (
    <div class="report-page">
      {Design.titleBox('Replicates', Palette.primary, { backButton: true })}
      <p role="status" style={{ margin: '16px', textAlign: 'center' }}>
        The Replicates screen could not be loaded.
      </p>
    </div>
  );
}
